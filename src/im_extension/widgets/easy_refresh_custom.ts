// The application's load-more footer of pull-to-refresh lists: its texts and settings, read by
// every list that sets none of its own.

export interface LoadMoreFooterTexts {
  dragText: string;
  armedText: string;
  readyText: string;
  processingText: string;
  processedText: string;
  noMoreText: string;
  failedText: string;
  /** "%T" stands for the time of the last update. */
  messageText: string;
  showMessage: boolean;
}

export interface LoadMoreFooter {
  texts: LoadMoreFooterTexts;
  triggerOffset: number;
  /** Loads on its own once the list is this close to its end. */
  infiniteOffset: number;
  processedDurationMs: number;
  /** Drawn above the list's content. */
  position: "above";
}

const footer: LoadMoreFooter = {
  texts: {
    dragText: "上拉加载",
    armedText: "释放立即加载",
    readyText: "正在加载...",
    processingText: "正在加载...",
    processedText: "加载完成",
    noMoreText: "没有更多数据了",
    failedText: "加载失败",
    messageText: "最后更新于 %T",
    showMessage: true,
  },
  triggerOffset: 70,
  infiniteOffset: 70,
  processedDurationMs: 0,
  position: "above",
};

let defaultFooter: LoadMoreFooter | undefined;

export const EasyRefreshCustom = {
  appEasyRefreshFooter(): LoadMoreFooter {
    return footer;
  },
  /** Start-up makes the application's footer the default. */
  installDefaultFooter(): void {
    defaultFooter = EasyRefreshCustom.appEasyRefreshFooter();
  },
  get defaultFooter(): LoadMoreFooter | undefined {
    return defaultFooter;
  },
  /** The footer's message line for an update at `time`. */
  messageLine(time: Date): string {
    const hh = String(time.getHours()).padStart(2, "0");
    const mm = String(time.getMinutes()).padStart(2, "0");
    return footer.texts.messageText.replace("%T", `${hh}:${mm}`);
  },
};
