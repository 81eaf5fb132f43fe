/**
 * Every fixed text the UI shows, grouped by screen. There is one language, so this is a table,
 * not a translation layer; it keeps the wording in one place.
 */
export const strings = {
  tabs: { home: '首页', mine: '我的' },
  header: { back: '返回' },
  home: {
    greeting: 'Hi !',
    subtitle: '开始今天的刷题之旅',
    refresh: '刷新一下',
    bankCount: (count: string) => `题库数：${count}`,
  },
  bank: {
    total: (count: string) => `当前题库总计：${count}`,
    tagCount: (count: string) => `题库数量：${count}`,
    tagsHeading: '标签列表',
    emptyBank: '当前题库数量为0，请等待后续补充',
  },
  tiles: { catalogue: '查看目录', sequential: '顺序练习', random: '随机练习' },
  practice: {
    title: '题目',
    previous: '上一个',
    next: '下一个',
    reveal: '点击查看答案',
    revealed: '已查看',
    readerTitle: (position: number, total: number) => `题目${position}/${total}`,
  },
  question: { difficulty: '难度：', unknownLevel: '未知', contentLabel: '题目内容' },
  answers: {
    heading: '解',
    tab: (position: number) => `解${position}`,
    tabsLabel: '答案列表',
    contentLabel: '答案内容',
  },
  mine: { title: '个人中心', about: '关于', feedback: '问题反馈' },
  about: { title: '关于', appIcon: '应用图标' },
  feedback: {
    failed: '发送失败',
    noMailApp: '未找到可用的邮件应用',
    cannotOpen: '无法打开邮件应用',
    unsupported: '当前平台不支持发送邮件',
    webCannotOpen: '当前环境无法打开邮件应用',
  },
  errors: { unknown: '未知错误' },
  crash: { message: '应用出错了，请重新启动', restart: '重新启动' },
} as const;
