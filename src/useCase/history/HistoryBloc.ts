import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import type { History } from '../../model/HistoryModel';
import { UserRepo } from '../../repo/UserRepo';

/** Where the page reads the stored history from; the kept scans where the source has them. */
export type HistorySource = Pick<UserRepo, 'getHistory'> &
  Partial<Pick<UserRepo, 'getKeptHistory'>>;

/** The trip history page's state: the stored records and whether a venue's statistics show. */
export class HistoryBloc {
  loading = true;
  readonly observableLoading = new BehaviorSubject<boolean>(true);
  readonly histories: History[] = [];
  showDetail = false;
  readonly observableShowDetailVenue = new BehaviorSubject<boolean>(false);
  historyClicked: History | undefined;
  /** Counts each new list read, so the list redraws though loading stays false. */
  readonly observableVersion = new BehaviorSubject<number>(0);

  constructor(private readonly userRepo: HistorySource = new UserRepo()) {}

  /**
   * Reads the records stored on the device, the kept scans (not sent yet) on top; no server
   * call. A store that cannot be read leaves the list empty, so the page shows its empty view
   * rather than loading for ever.
   */
  async getHistory(): Promise<void> {
    let records: History[];
    try {
      records = await this.userRepo.getHistory({ fromApi: false });
    } catch {
      records = [];
    }
    try {
      records = [...((await this.userRepo.getKeptHistory?.()) ?? []), ...records];
    } catch {
      // Kept scans that cannot be read now show at the next reading.
    }
    this.setData(records);
    this.setLoadingHistory(false);
  }

  setData(records: readonly History[]): void {
    this.histories.length = 0;
    this.histories.push(...records);
    this.observableVersion.next(this.observableVersion.value + 1);
  }

  setLoadingHistory(flag: boolean): void {
    this.loading = flag;
    this.observableLoading.next(flag);
  }

  setShowDetail(): void {
    this.showDetail = !this.showDetail;
    this.observableShowDetailVenue.next(this.showDetail);
  }

  setHistoryClicked(history: History): void {
    this.historyClicked = history;
  }

  /** What a tap on row `index` does: nothing for a home record, else its venue's statistics. */
  onListHistoryClick(index: number): void {
    const record = this.histories[index];
    if (record === undefined) return;
    if (
      record.venueId === undefined &&
      record.venueName === undefined &&
      record.venueType === undefined
    ) {
      return;
    }
    this.setHistoryClicked(record);
    this.setShowDetail();
  }
}
