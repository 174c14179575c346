/** Names of the demo city that the articles and notices speak of. */

export const AUTHORITY = '临江市交通运输局'
export const BUS_GROUP = '临江市公交集团'
export const HOTLINE = '12328'

export const districts = ['江南区', '江北区', '滨江新区', '临江经开区', '青石县'] as const

export const roads = [
  '人民路',
  '解放大道',
  '滨江路',
  '建设路',
  '新华街',
  '中山北路',
  '临江大道',
  '望江路',
  '学府路',
  '长青路',
  '江北大道',
  '青石路',
] as const

export const places = [
  '临江火车站',
  '临江东站',
  '汽车客运中心',
  '市人民医院',
  '江滨公园',
  '体育中心',
  '大学城',
  '临江机场',
  '人民广场',
  '经开区管委会',
  '青石古镇',
  '江北新城',
] as const

/** Bus lines as the notices refer to them: by code, with the name riders know them by. */
export interface NoticeLine {
  code: string
  name: string
}

export const noticeLines: readonly NoticeLine[] = [
  { code: '1', name: '1路' },
  { code: '2', name: '2路' },
  { code: '3', name: '3路' },
  { code: '5', name: '5路' },
  { code: '8', name: '8路' },
  { code: '12', name: '12路' },
  { code: '15', name: '15路' },
  { code: '18', name: '18路' },
  { code: '21', name: '21路' },
  { code: '26', name: '26路' },
  { code: '30', name: '30路' },
]

export function lineByCode(code: string): NoticeLine {
  const found = noticeLines.find((candidate) => candidate.code === code)
  if (!found) throw new Error(`no notice line ${code}`)
  return found
}
