export interface Subscription {
  title: string
  isOn: boolean
}

export interface SubscriptionState {
  subscriptions: Subscription[]
}

const COLUMNS = ['官方播报', '公交新闻', '行业动态', '道路施工'] as const

/** Every opening starts with all four switches off. */
export function initialSubscription(): SubscriptionState {
  return { subscriptions: COLUMNS.map((title) => ({ title, isOn: false })) }
}

/** My subscriptions: the switches change only their own look; nothing is stored or sent. */
export function createSubscription(_services: unknown, state: SubscriptionState) {
  return {
    toggle(index: number, isOn: boolean) {
      const subscription = state.subscriptions[index]
      if (subscription) subscription.isOn = isOn
    },
  }
}
