/** The store's own notices. */
export const studyMessages = {
  saveFailed: '学习记录保存失败',
  openElsewhere: '学习记录在另一个窗口中打开',
} as const;
