import type { Animated } from 'react-native';

/** One tab of the main screen's bottom bar. */
export class TabIconData {
  imagePath: string;
  selectedImagePath: string;
  /** Position of the tab, also the number of its page. */
  index: number;
  isSelected: boolean;
  /** The tab's 400 ms tap animation; set by the tab's view when it is first shown. */
  animationController: Animated.Value | undefined;

  constructor(fields: {
    imagePath: string;
    selectedImagePath: string;
    index: number;
    isSelected?: boolean;
  }) {
    this.imagePath = fields.imagePath;
    this.selectedImagePath = fields.selectedImagePath;
    this.index = fields.index;
    this.isSelected = fields.isSelected ?? false;
    this.animationController = undefined;
  }

  /** The tab's view keeps its animation here while it is shown. */
  attachAnimation(controller: Animated.Value): void {
    this.animationController = controller;
  }

  /** Released when the view goes; a later view's controller stays. */
  releaseAnimation(controller: Animated.Value): void {
    if (this.animationController === controller) this.animationController = undefined;
  }

  private static shared: TabIconData[] | undefined;

  /** The app's one list of the four tabs, in bar order; made on first use. */
  static get tabIconsList(): TabIconData[] {
    TabIconData.shared ??= [
      new TabIconData({
        imagePath: 'assets/images/ic_qrcode.png',
        selectedImagePath: 'assets/images/ic_qrcode_orange.png',
        index: 0,
        isSelected: true,
      }),
      new TabIconData({
        imagePath: 'assets/images/ic_history.png',
        selectedImagePath: 'assets/images/ic_history_orange.png',
        index: 1,
      }),
      new TabIconData({
        imagePath: 'assets/images/ic_notification.png',
        selectedImagePath: 'assets/images/ic_notification_orange.png',
        index: 2,
      }),
      new TabIconData({
        imagePath: 'assets/images/ic_user.png',
        selectedImagePath: 'assets/images/ic_user_orange2.png',
        index: 3,
      }),
    ];
    return TabIconData.shared;
  }

  /** Marks exactly the tab with `index` as selected in `list`. */
  static selectOnly(list: readonly TabIconData[], index: number): void {
    for (const tab of list) tab.isSelected = tab.index === index;
  }
}
