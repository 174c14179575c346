/** Every screen of the app, in order; the first is the entry page. */
export interface PageEntry {
  /**
   * The key for findPage() and windowTitleOf(), written without a leading slash. It must be
   * unique: in the lookup map a later duplicate would replace the earlier entry.
   */
  path: string
  /** The navigation bar's title; null where the screen takes it from its data or has none. */
  title: string | null
  /** The system back action on this page leaves the app. */
  isQuit?: true
  /** Window title where it differs from the app name. */
  windowTitle?: string
}

export const APP_NAME = 'Travoria'
/**
 * Kept as text, since the number 3.80 would lose its last zero. launch() puts it in the context
 * and hands it to the update check, and launch.test.ts expects exactly '3.80' in the query.
 */
export const APP_VERSION = '3.80'
/**
 * A whole number, apart from the text version above. The sample reply in launch.test.ts carries
 * 21016 and has to stay higher than this to stand for a newer package.
 */
export const APP_VERSION_CODE = 21015
/**
 * Repeats the path of the first registry entry by hand; change both together.
 */
export const ENTRY_PAGE = 'pages/home/index'

/**
 * Titles are not unique ('失物招领' and '选择站点' each appear twice), so identify a page by its path.
 * Only the entry page carries isQuit, and only the timeRoad page sets a windowTitle.
 */
export const pageRegistry: readonly PageEntry[] = [
  { path: 'pages/home/index', title: null, isQuit: true },
  { path: 'pages/home/home', title: '首页' },
  { path: 'pages/service/index', title: '服务' },
  { path: 'pages/me/index', title: '我的' },
  { path: 'pages/me/remind/remind', title: '上车提醒' },
  { path: 'pages/me/remind/selLine', title: '选择线路站点' },
  { path: 'pages/me/remind/selStation', title: '选择站点' },
  { path: 'pages/me/remind/remindSettings', title: '选择站点' },
  { path: 'pages/me/settings/index', title: '设置' },
  { path: 'pages/me/about/index', title: '关于我们' },
  { path: 'pages/me/subscription/index', title: '我的订阅' },
  { path: 'pages/me/share/index', title: '推荐下载' },
  { path: 'pages/me/interactive/index', title: '我的交流互动' },
  { path: 'pages/interact/index', title: '政民互动' },
  { path: 'pages/interact/edit/index', title: null },
  { path: 'components/NavBar/NavBar', title: null },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/forget', title: '重设密码' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/service/other/car_zulin', title: '汽车租赁' },
  { path: 'pages/service/other/lost', title: '失物招领' },
  { path: 'pages/service/other/congye', title: '从业人员' },
  { path: 'pages/service/other/lost_detail', title: '失物招领' },
  { path: 'pages/service/board_map', title: '码头渡口' },
  { path: 'pages/service/bus/index', title: '公交车' },
  { path: 'pages/service/bus/selLocation', title: null },
  { path: 'pages/service/bus/favList', title: '收藏列表' },
  { path: 'pages/service/bus/searchBusStop', title: '站点查询' },
  { path: 'pages/service/bus/stopDetails', title: null },
  { path: 'pages/service/bus/nearbyStop', title: '附近的公交站' },
  { path: 'pages/service/bus/busCard', title: '公交卡充值点' },
  { path: 'pages/home/timeRoad/timeRoad', title: '实时路况', windowTitle: '实时路况' },
  { path: 'pages/service/bustickets', title: '客运班车' },
  { path: 'pages/service/sunshine', title: '阳光维修' },
  { path: 'pages/service/checkservice', title: '检测服务' },
  { path: 'pages/service/traintickets', title: '火车票' },
  { path: 'pages/service/bus/selLine', title: '实时公交查询' },
  { path: 'pages/service/bus/lineDetails', title: '实时公交' },
  { path: 'pages/service/bus/offRemind', title: '下车提醒' },
  { path: 'pages/home/trip', title: '出行规划' },
  { path: 'pages/news/index', title: '资讯' },
  { path: 'pages/news/newsdetail', title: null },
  { path: 'pages/service/roadinfo/roadinfo', title: '事件信息' },
  { path: 'pages/service/bus/busLine', title: '换乘路线' },
  { path: 'pages/home/sscx/sscx', title: '设施查询' },
  { path: 'pages/home/sscx/sscx_d', title: null },
  { path: 'pages/home/timeRoad/gaoshu', title: '高速路况' },
  { path: 'pages/home/tcc', title: '停车场' },
  { path: 'pages/service/bus/lineStation', title: null },
  { path: 'pages/service/bus/stationMap', title: null },
  { path: 'pages/service/keliuInfo/keliuInfo', title: '客流信息' },
  { path: 'pages/service/taxi/taxi', title: '出租车' },
  { path: 'pages/busNotice/busNoticeList', title: null },
  { path: 'pages/busNotice/busNoticeDetail', title: null },
  { path: 'pages/busNotice/pubMsg/pubMsg', title: null },
  { path: 'pages/me/agreement/agreement', title: '用户协议' },
  { path: 'pages/me/private/private', title: '隐私政策' },
]

/**
 * Built once when the module loads and holding the same entry objects, so an entry added to the
 * array afterwards would not be found.
 */
const byPath = new Map(pageRegistry.map((entry) => [entry.path, entry]))

/**
 * Matches the whole path exactly: 'pages/me/index' is found, while '/pages/me/index' or a path
 * with a query gives undefined.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

/** The window title of a page: the app name unless the page has its own. */
export function windowTitleOf(path: string): string {
  // The navigation bar title is not used as a fallback: 'pages/me/index' gives 'Travoria', not
  // '我的', and so does an unknown path. 'pages/home/timeRoad/timeRoad' gives '实时路况'.
  return byPath.get(path)?.windowTitle ?? APP_NAME
}
