/**
 * User-visible texts, one constant table per page or unit. Keep the wording
 * exactly as the product uses it: tests and users both match on it.
 */

export const TextZhApiClient = {
  pleaseLoginAndReload: '请登陆后重新加载页面',
  loginExpired: '登陆已失效，请重新登陆',
  networkFailure: '网络连接失败',
  timeout: '网络请求超时',
} as const;

export const TextZhPicPageModel = {
  loginToReload: '请登录后再重新加载画作',
  loadFailed: '获取画作信息失败，请检查网络',
  networkError: '网络异常，请检查网络(´·_·`)',
} as const;

export const TextZhIdentity = {
  notLoggedIn: '用户未登录，请登录后使用该功能',
} as const;

export const TextZhVappBar = {
  translateAndSearch: '翻译然后搜索',
  searchArtistById: 'ID搜画师',
  searchIllustById: 'ID搜画作',
  translateFailed: '翻译失败，请检查网络',
  invalidKeywords: '请输入有效的字符',
  idDigitsOnly: '搜索ID时请仅输入数字',
  loginToSearch: '请登录后再进行搜索',
  imageSearchQuit: '退出了以图搜图',
} as const;

/** Titles the app bar shows for the home tabs and the ranking chooser's labels. */
export const TextZhVappBarTitles = {
  dayRank: '日排行',
  centerPage: '功能中心',
  newPage: '画师更新',
  userPage: '用户中心',
  tabIllust: '综合',
  tabManga: '漫画',
} as const;

export const TextZhPicPage = {
  longPressTip: '长按瀑布流中的图片\n体验画集功能',
  neverRemind: '不再提醒',
  nothingHere: '这里什么都没有呢',
  openLinkFailed: '唤起网页失败',
} as const;

export const TextZhMyHomePage = {
  search: '搜索',
  datePickerTitle: '选择日期',
  confirm: '确定',
  cancel: '取消',
} as const;

export const TextZhNewPage = {
  loginToSee: '登录后查看关注画师的最新作品',
} as const;

export const TextZhCenterPage = {
  comingSoon: '更多功能正在路上',
} as const;

export const TextZhUserPage = {
  loginToSee: '登录后查看收藏、关注与浏览历史',
} as const;
