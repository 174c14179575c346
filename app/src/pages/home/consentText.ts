/**
 * Holds the consent wording in pieces, split around its two link labels.
 */
export const CONSENT_BEFORE =
  '请你务必审慎阅读、充分理解”服务协议“和”隐私政策“各条款，包括但不限于：为了向你提供服务,我们需要收集你的设备信息、' +
  ' ' +
  '操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的授权。你可以阅读'
export const AGREEMENT_LINK = '《服务协议》'
export const PRIVACY_LINK = '《隐私政策》'
export const CONSENT_AFTER = '了解详细信息。如你同意，请点击”同意“开始接受我们的服务。'
