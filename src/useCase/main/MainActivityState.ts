import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { t } from '../../language/Texts';
import { PageRoutes } from '../../shell/PageRoute';
import type { BuildContext } from '../../navigation/RouteStack';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { MyDialog } from '../../widget/MyDialog';
import { TabIconData } from '../../widget/bottomNav/TabIconData';
import { MainBloc } from './MainBloc';

/** The page the main screen shows: a tab's page, made anew (a new `serial`) at each switch. */
export interface MainPage {
  readonly index: number;
  readonly serial: number;
}

export const HISTORY_TAB = 1;

const mayEnter = (status: string | undefined): boolean =>
  status === 'NORMAL' || status === 'RECOVERED';

export interface MainActivityDeps {
  readonly bloc?: MainBloc;
  readonly sharedPref?: LocalSharedPref;
}

/**
 * The main screen without its drawing: the tabs, the page shown, the scan button's gate, the
 * stored venue link and the location reports. `page` is undefined before the first build (an
 * empty white area).
 *
 * The device position is reported once each time the screen comes into sight (opened, back in
 * front of the route stack, or the app back in the foreground) and once per tab change; redraws
 * report nothing.
 */
export class MainActivityState {
  readonly bloc: MainBloc;
  readonly tabIconsList: TabIconData[] = TabIconData.tabIconsList;
  readonly page = new BehaviorSubject<MainPage | undefined>(undefined);
  firstBuild = true;
  private mounted = false;
  private serial = 0;
  private linkCheck: Promise<void> | undefined;
  private inSight = false;
  private readonly sharedPref: LocalSharedPref;
  private readonly routes = new PageRoutes();

  constructor(deps: MainActivityDeps = {}) {
    this.bloc = deps.bloc ?? new MainBloc();
    this.sharedPref = deps.sharedPref ?? new LocalSharedPref();
  }

  /** The list is shared and may keep the selection of an earlier main screen. */
  initState(): void {
    this.mounted = true;
    for (const tab of this.tabIconsList) tab.isSelected = false;
  }

  /** The first build chooses the page; later builds draw what is there. */
  build(): void {
    if (this.firstBuild) {
      this.firstBuild = false;
      this.chooseFragment();
    }
  }

  chooseFragment(): void {
    TabIconData.selectOnly(this.tabIconsList, this.bloc.menuIndex);
    this.showPage(this.bloc.menuIndex);
  }

  /** A tab has become the selected one: its page follows once the current event is over. */
  changeIndex(index: number): void {
    setTimeout(() => {
      if (!this.mounted) return;
      this.showPage(index);
      void this.bloc.setMenu(index);
      void this.bloc.saveLocation();
    }, 0);
  }

  /**
   * Whether the screen can be seen: its route in front of the stack (dialogs over it do not hide
   * it) and the app in the foreground. Each time it comes into sight the position is reported,
   * or, with no account stored, the login screen replaces it: without one it has no user to show.
   */
  setInSight(context: BuildContext, inSight: boolean): void {
    const cameIntoSight = inSight && !this.inSight;
    this.inSight = inSight;
    if (cameIntoSight) void this.onShown(context);
  }

  async onScanClick(context: BuildContext): Promise<void> {
    let loaded: boolean;
    try {
      loaded = await this.bloc.loadData();
    } catch {
      return;
    }
    if (!loaded) return;
    const held = this.bloc.dataStatus;
    const status = held === undefined ? 'NORMAL' : held.status;
    if (mayEnter(status)) {
      await this.scanAndLand(context);
      return;
    }
    await MyDialog.alertDialog(
      context,
      t('common.warning'),
      t('main.notAllowed'),
      this.bloc.dataUser?.foto ?? '',
      t('common.understood'),
    );
  }

  /**
   * After layout: a venue link stored while the app was opening opens the scanner, once. Checks
   * do not overlap, so two quick layouts cannot both find the link before it is cleared.
   */
  onFinishLayout(context: BuildContext): Promise<void> {
    this.linkCheck ??= this.resumeStoredLink(context).finally(() => {
      this.linkCheck = undefined;
    });
    return this.linkCheck;
  }

  dispose(): void {
    this.mounted = false;
    this.bloc.dispose();
    this.page.complete();
  }

  private async onShown(context: BuildContext): Promise<void> {
    // An account that cannot be read counts as none, as at the start.
    const account = await this.sharedPref.getUser().catch(() => undefined);
    if (!this.mounted) return;
    if (account === undefined) {
      this.routes.startActivityAndClearOthers(context, '/Login');
      return;
    }
    await this.bloc.saveLocation();
  }

  private async resumeStoredLink(context: BuildContext): Promise<void> {
    let link: string | undefined;
    try {
      link = await this.sharedPref.getDeepLink();
      if (link === undefined || link === '') return;
      await this.sharedPref.setDeepLink('');
    } catch {
      return;
    }
    await this.scanAndLand(context);
  }

  private async scanAndLand(context: BuildContext): Promise<void> {
    const result = await this.routes.startActivityForResult(context, '/Scan');
    if (result === undefined || result === null || !this.mounted) return;
    TabIconData.selectOnly(this.tabIconsList, HISTORY_TAB);
    this.showPage(HISTORY_TAB);
    void this.bloc.setMenu(HISTORY_TAB);
  }

  private showPage(index: number): void {
    this.serial += 1;
    this.page.next({ index, serial: this.serial });
  }
}
