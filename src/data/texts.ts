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

/** When the device's storage is full or refuses to be written. */
export const TextZhStorage = {
  unavailableAtStart: '存储空间不足或不可用，本次的设置和登录不会被保存',
  loginNotSaved: '存储空间不足，无法保存登录信息，请清理空间后重试',
  notSaved: '存储空间不足，设置未能保存',
} as const;

export const TextZhIdentity = {
  notLoggedIn: '用户未登录，请登录后使用该功能',
  /** At start, when the stored login cannot be used (damaged token, no user id): it has been dropped. */
  loginUnusable: '登录信息已损坏，请重新登录',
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
  search: '搜索',
  pickDate: '选择日期',
  chooseRanking: '选择排行榜',
  collectionSettings: '画集设置',
} as const;

/** The search field's hint and the labels of its two icon buttons. */
export const TextZhVappBarSearch = {
  hint: '要搜点什么呢',
  searchIcon: '搜索',
  camera: '以图搜图',
} as const;

export const TextZhSearchPage = {
  /** The page title: the keywords searched, or the page's name alone. */
  title: (keywords: string) => (keywords ? `搜索: ${keywords}` : '搜索'),
  trending: '大家都在搜',
  trendingFailed: '获取热门数据失败',
} as const;

/** Labels of the search page's two result tabs. */
export const TextZhSearchPageTabs = {
  illust: '插画',
  artist: '画师',
} as const;

export const TextZhUploadImage = {
  invalidApi: '无效的API',
  dailyLimit: '搜图次数已达24小时上限',
  tooFrequent: '搜图过于频繁，请等待半分钟',
  tooLarge: '图片文件过大，请压缩后重试',
  noMatch: '结果无匹配或匹配度过低',
  openingLink: '无画作匹配，即将跳转相关网址',
  /** Any other refusal of the image search host: what went wrong in its terms stays in the log. */
  failed: '搜图失败，请稍后重试',
} as const;

/** The app bar's title button, read out as its title and what a tap does. */
export function titleAndChooseRanking(title: string): string {
  return `${title}，${TextZhVappBar.chooseRanking}`;
}

/** Titles the app bar shows for the home tabs and the ranking chooser's labels. */
export const TextZhVappBarTitles = {
  dayRank: '日排行',
  centerPage: '功能中心',
  newPage: '画师更新',
  userPage: '用户中心',
  tabIllust: '综合',
  tabManga: '漫画',
  weekRank: '周排行',
  monthRank: '月排行',
  maleDayRank: '男性日排行',
  femaleDayRank: '女性日排行',
  rookieWeekRank: '新秀周排行',
  /** What a screen reader calls the sheet that chooses the ranking. */
  rankingSheet: '选择排行榜',
} as const;

/** The floating navigation bar's items. */
export const TextZhNavBar = {
  pic: '排行',
  center: '功能中心',
  new: '画师更新',
  user: '用户中心',
} as const;

/** A page opened from an address whose id is no id (letters, "0x10", a sign). */
export const TextZhWrongAddressPage = {
  wrongAddress: '页面地址有误，请检查链接',
} as const;

export const TextZhPicPage = {
  longPressTip: '长按瀑布流中的图片\n体验画集功能',
  neverRemind: '不再提醒',
  nothingHere: '这里什么都没有呢',
  openLinkFailed: '唤起网页失败',
} as const;

/** The state boxes' lines beside the empty one: a failed load, a page that needs a login. */
export const TextZhStateBox = {
  loadFailed: '加载失败了，请检查网络后重试',
  reload: '重新加载',
  loginFirst: '请先登录',
  toLogin: '去登录',
  refreshing: '正在刷新',
  /** The loading box's name for screen readers. */
  loading: '加载中',
} as const;

/** The page shown for an address the app does not know, or an id the service does not have. */
export const TextZhNotFoundPage = {
  title: '找不到了',
  page: '没有找到这个页面',
  illust: '没有找到这件作品',
  artist: '没有找到这位画师',
  user: '没有找到这位用户',
  collection: '没有找到这个画集',
  spotlight: '没有找到这篇特辑',
  goHome: '回到首页',
} as const;

export const TextZhMyHomePage = {
  search: '搜索',
  datePickerTitle: '选择日期',
  confirm: '确定',
  cancel: '取消',
} as const;

export const TextZhNewPage = {
  loginToSee: '登录后查看关注画师的最新作品',
  tabIllust: '插画',
  tabManga: '漫画',
} as const;

/** The function centre: its cells, then the safety-level dialog, then the login message. */
export const TextZhCenterPage = {
  spotlight: 'spotlight',
  forum: '论坛',
  frontEnd: '前端',
  backEnd: '后端',
  mobile: '移动端',
  friendLinks: '友链',
  collection: '画集',
  guessLike: '猜你喜欢',
  privacyPolicy: '隐私政策',
  safetySetting: '安全设定',
  setting: '设置',
  safetyDialogTitle: '安全等级设定',
  safetyTextIos: [
    '注意！！',
    'Vellora 进行了严格的图片敏感信息过滤，默认安全等级为高等。',
    '您可以选择使用中高等的安全等级，但请知晓，此等级下展示的更多图片可能包含轻微暴露图片。',
    '这些图片可能会引起您的反感或不适。',
    '切换等级后请自行重启应用以更新相应内容',
  ],
  safetyTextAndroid: [
    '注意！！',
    'Vellora 进行了严格的图片敏感信息过滤，默认安全等级为高等。',
    '由于相关法规规定，应用将默认保持安全等级为高等',
  ],
  levelHigh: '高',
  levelMediumHigh: '中高',
  loginFirst: '请登录后使用该功能',
} as const;

export const TextZhSpotlightPage = {
  loadFailed: '加载错误，请检查网络',
  title: 'Spotlight',
  /** Shown after every further page. */
  more: '摩多摩多!!!(つ´ω`)つ',
} as const;

export const TextZhGuessLikePage = {
  title: '猜你喜欢',
  refresh: '刷新',
} as const;

export const TextZhSettingPage = {
  title: '设置',
  appData: '应用数据',
  clearCache: '清除图片缓存',
  clearCacheSubtitle: '清除设备上的预览图缓存',
  mb: 'MB',
  retention: '缓存保留时长',
  retentionSubtitle: '预览图缓存经过设定的时间后将自动清理',
  days: '天',
  imageLoading: '图片加载',
  quality: '预览图片质量',
  qualitySubtitle: '图片质量越高，消耗流量越多',
  high: '高',
  medium: '中',
  low: '低',
  appInfo: '应用信息',
  about: '关于我们',
  aboutSubtitle: '查看版本信息以及应用更新',
  display: '显示',
  appearance: '外观',
  appearanceSubtitle: '浅色或深色，也可以跟随系统的设置',
  followSystem: '跟随系统',
  light: '浅色',
  dark: '深色',
} as const;

const ABOUT_VERSION = '0.1.3';

/** The about page. `version` is the version this build carries. */
export const TextZhForAboutPage = {
  version: ABOUT_VERSION,
  title: '关于我们',
  appLine: `Vellora 官方客户端 ${ABOUT_VERSION} beta`,
  changeLogHeading: `${ABOUT_VERSION} 更新内容`,
  changeLog: [
    'v0.1.3',
    '- 修复 搜索标签时的排版错误',
    '- 修复 遇到网络错误时的加载动画',
    'v0.1.2',
    '- 修复 评论加载的 bug',
    '- 优化 瀑布流滑动体验',
    '- 优化 网络资源加载速度',
    '- 功能 增加了个人画集',
    '- 功能 增加了猜你喜欢',
    '- 功能 增加了评论表情包模块',
    '- 功能 增加了评论点赞和来源平台显示',
    '- 功能 增加了设置选项',
  ],
  donate: '捐赠我们',
  webVersion: '网页版',
  checkUpdate: '检查更新',
  upToDate: '当前已是最新版本',
} as const;

/** The update dialog and the download of an update package. */
export const TextZhUpdateApp = {
  dialogTitle: 'vellora 新版本 ',
  later: '暂不更新',
  update: '前往更新',
  downloadStarted: '开始下载,请留意状态栏下载进度',
  downloadFailed: '下载更新包失败，请检查网络',
  // The manifest could not be read: nothing is known about a newer version.
  checkFailed: '检查更新失败，请检查网络',
  // The package's address is not HTTPS: nothing is downloaded.
  unsafeAddress: '更新包地址不安全，已取消更新',
  // The downloaded package is not the one the manifest describes: it is deleted, never installed.
  badPackage: '更新包校验失败，已取消安装',
} as const;

export const TextZhUserPage = {
  loginToSee: '登录后查看收藏、关注与浏览历史',
  messages: '消息',
  fans: '粉丝',
  bookmarks: '我的收藏',
  follows: '我的关注',
  history: '历史记录',
  logout: '退出登录',
  logoutQuestion: '确定要退出登录吗？',
  cancel: '取消',
  confirm: '确定',
} as const;

/** The artist page; the works tabs read "插画(n)" and "漫画(n)". */
export const TextZhArtistPage = {
  followArtist: '关注画师',
  followed: '已关注',
  followFailed: '关注失败，请检查网络是否正常',
  idCopied: '已拷贝id至剪贴板',
  loginToLoad: '请登录后再加载画师页面',
  openLinkFailed: '唤起网页失败',
  idPrefix: 'ID:',
  followersSuffix: ' 关注',
  illustTab: '插画',
  mangaTab: '漫画',
  webPage: '主页',
  twitter: 'Twitter',
} as const;

/** The artist lists (followed artists, another user's, the artist search). */
export const TextZhFollowPage = {
  follow: '+关注',
  followed: '已关注',
  followFailed: '操作失败，请检查网络是否正常',
  loadFailed: '数据获取失败，请检查网络',
  title: '我的关注',
} as const;

export const TextZhBookmarkPage = {
  title: '我的收藏',
  illust: '插画',
  manga: '漫画',
} as const;

export const TextZhHistoryPage = {
  title: '历史记录',
  recent: '近期',
  earlier: '更早',
} as const;

export const TextZhUserListPage = {
  title: '这些用户也收藏了',
} as const;

export const TextZhUserDetailPage = {
  illust: '插画',
  manga: '漫画',
  theirFollows: 'Ta的关注',
  followsSuffix: '的关注',
} as const;

/** The login form and the account messages it shows. */
export const TextZhLoginPage = {
  title: 'Vellora',
  welcomeBack: '欢迎回来',
  joinUs: '加入我们',
  loginSubtitle: '登录来进行收藏和关注',
  registerSubtitle: '注册来解锁更多姿势',
  usernameHint: '用户名/邮箱',
  emailHint: '邮箱',
  passwordHint: '密码',
  password2Hint: '重复密码',
  codeHint: '验证码',
  login: '登录',
  loggingIn: '登录中',
  register: '注册',
  registering: '注册中',
  forgot: '忘记密码？',
  toRegister: '没有账户？',
  toLogin: '已有账户？',
  resetTitle: '重置密码',
  resetHint: '输入注册时的邮箱',
  cancel: '取消',
  submit: '提交',
  confirm: '确定',
  loginSucceeded: '登录成功',
  registerSucceeded: '注册成功，返回登录页面',
  passwordsDiffer: '两次输入的密码不一致，请检查',
  passwordLength: '密码长度需8-20位',
  emailPattern: '邮箱格式输入错误，请检查',
  usernameLength: '用户名长度需4-10位',
  usernameTaken: '此用户名已有人使用，请进行更换',
  noCode: '无法获取验证码',
  // The service answered but handed out no token: nothing was stored.
  loginIncomplete: '登录失败，服务器未返回登录凭证，请稍后重试',
  loginFailed: '登录失败，请稍后重试',
  networkFailure: '网络连接失败，请检查网络',
  resetEmailEmpty: '请输入注册时的邮箱',
  codeImageLabel: '验证码图片，点击刷新',
} as const;

export const TextZhMarkHeart = {
  bookmark: '收藏',
  unbookmark: '取消收藏',
} as const;

/** The detail page and its long-press sheet; entries 11 to 16 serve the collection dialogs opened from it. */
export const TextZhPicDetailPage = {
  /** What a screen reader calls the sheet a long press on a picture opens. */
  pictureSheet: '图片操作',
  followArtist: '关注画师',
  followed: '已关注',
  followFailed: '关注失败，请检查网络是否正常',
  downloadOriginal: '下载原图',
  grantDownloadPermission: '请赋予程序下载权限',
  openKorvelArtwork: '跳转korvel详情',
  openKorvelArtist: '跳转korvel画师',
  copyIllustId: '拷贝画作id',
  copyArtistId: '拷贝画师id',
  idCopied: '已拷贝id至剪贴板',
  addToCollection: '添加至画集',
  addFirstCollection: '添加您的第一个画集',
  deleteCollection: '删除当前画集',
  deleteCollectionWarning: '画集删除后将无法恢复，请谨慎操作!',
  delete: '删除',
  cancel: '取消',
} as const;

/** Texts of the detail body outside its table. */
export const TextZhPicDetailBody = {
  related: '相关作品',
  bannerError: '网络错误，请检查网络',
  previousPage: '上一页',
  nextPage: '下一页',
  views: '浏览数',
  bookmarks: '收藏数',
  bookmarkingUsers: '收藏了这个作品的用户',
} as const;

/** The full-screen viewer of an artwork's pages. */
export const TextZhIllustViewer = {
  close: '关闭',
} as const;

/** Sharing an artwork from the long-press sheet and the detail page. */
export const TextZhShare = {
  share: '分享',
  linkCopied: '已复制链接至剪贴板',
  failed: '分享失败',
} as const;

/** The caption on the detail page: a long one shows its beginning until this is tapped. */
export const TextZhCaption = {
  expand: '展开全部',
} as const;

/** The app-wide overlays: the loading cover and the screen a crash leaves. */
export const TextZhAppShell = {
  /** The page title while a page has none of its own. */
  appName: 'Vellora',
  loading: '加载中',
  crashTitle: '出了点问题',
  crashText: '页面遇到了错误，已记录下来。',
  reload: '重新加载',
} as const;

export const TextZhDownload = {
  started: '开始下载',
  startedStayInApp: '开始下载,请勿退出应用',
  finished: '下载完成',
  failed: '下载失败,请检查网络',
} as const;

/** Downloads of whole works and of selections, and the "下载管理" page that lists their files. */
export const TextZhDownloadManager = {
  downloadAll: '下载全部',
  downloadSelected: '下载所选',
  title: '下载管理',
  queued: (files: number) => `已加入下载队列：${files}个文件`,
  inList: '这些图片已在下载列表中',
  open: '查看',
  waiting: '等待中',
  running: '下载中',
  done: '已完成',
  failed: '下载失败',
  retry: '重试',
  cancel: '取消',
  clearDone: '清除已完成',
  empty: '还没有下载任务',
} as const;

/** The collection info and tag dialogs (the add and delete dialogs take theirs from `TextZhPicDetailPage`). */
export const TextZhCollection = {
  newCollection: '添加新的画集',
  titleHint: '输入画集名称',
  captionHint: '输入画集介绍',
  isPublic: '公开画集',
  isSexy: 'R16内容',
  allowComment: '允许评论',
  addTag: '添加标签',
  removeCollection: '移除画集',
  createCollection: '创建画集',
  submitEdit: '提交修改',
  needTag: '请添加至少一个标签',
  needTitle: '请输入标题',
  needCaption: '请输入介绍',
  tagHint: '输入你想要添加的标签',
  back: '返回',
  newCollectionButton: '新建画集',
  removeTag: '移除标签',
  /** Said when a create's answer carries no message of its own (or was lost and the collection turned out made). */
  created: '画集创建成功',
} as const;

/** The bar over a feed in multi-select mode. */
export const TextZhSelectModeBar = {
  addToCollection: '添加至画集',
  exit: '退出多选',
  removeFromCollection: '移除图片',
  setCover: '设为封面',
  loginFirst: '请登录后再进行画集操作',
  menu: '多选操作',
  selectedCount: '已选择',
} as const;

export const TextZhCollectionPage = {
  title: '画集',
  entry: '我的画集',
} as const;

/** The comment preview, the comment page and its model share this table. */
export const TextZhCommentCell = {
  title: '评论',
  reply: '回复',
  addComment: '添加评论',
  addPublicComment: '添加公开评论',
  emptyComment: '发表的评论不得为空',
  loginToComment: '请登录后再进行评论',
} as const;

export const TextZhCommentListModel = {
  networkError: '网络异常，请检查网络(´·_·`)',
  /** The client label this app writes on its comments. */
  platform: 'Mobile 客户端',
} as const;

/** The comment page's own texts and the labels of its icon buttons, for screen readers. */
export const TextZhCommentListPage = {
  /** In place of the list when its first page could not be shown. */
  loadFailed: '获取评论失败，请稍后重试',
  memeButton: '表情',
  send: '发送',
  like: '点赞',
  avatar: '头像',
} as const;

/** Muted tags and artists: the detail page's tag sheet, the artist page's menu, the notice and "屏蔽管理". */
export const TextZhMute = {
  muteTag: '屏蔽标签',
  unmuteTag: '取消屏蔽标签',
  muteArtist: '屏蔽画师',
  unmuteArtist: '取消屏蔽画师',
  artistMenu: '更多',
  tagMuted: '已屏蔽该标签，相关作品将不再显示',
  artistMuted: '已屏蔽该画师，其作品将不再显示',
  unmuted: '已取消屏蔽',
  notStored: '保存失败，请稍后再试',
  /** Settings entry and the page it opens. */
  manage: '屏蔽管理',
  manageSubtitle: '管理已屏蔽的标签与画师',
  tags: '标签',
  artists: '画师',
  remove: '移除',
  noTags: '还没有屏蔽任何标签',
  noArtists: '还没有屏蔽任何画师',
  /** A detail page opened for a muted work. */
  workMuted: '该作品已被屏蔽',
  byTag: '含有已屏蔽的标签：',
  byArtist: '来自已屏蔽的画师：',
  showOnce: '仍然显示',
} as const;

/** The history page's word on where its list comes from. */
export const TextZhHistorySource = {
  service: '云端历史记录',
  device: '无法连接服务器，显示本机保存的记录',
} as const;
