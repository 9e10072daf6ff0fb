import type { AccountBook } from '../accounts/accountBook';
import { objectBody, requiredText } from '../http/fields';
import { json, Refusal } from '../http/reply';
import type { Router } from '../http/router';
import { texts } from '../texts';

export interface ReceivedReport {
  readonly path: string;
  /** The body as received; JSON parsing keeps the members' order. */
  readonly body: Readonly<Record<string, unknown>>;
  /** Member names in the order they arrived. */
  readonly members: readonly string[];
  readonly time: number;
}

export class ReportLog {
  private reports: ReceivedReport[] = [];

  add(report: ReceivedReport): void {
    this.reports.push(report);
  }

  list(): ReceivedReport[] {
    return [...this.reports];
  }

  reset(): void {
    this.reports = [];
  }
}

export interface ReportDeps {
  readonly accounts: AccountBook;
  readonly reports: ReportLog;
  readonly now: () => number;
}

const contentTypes = new Set(['movie', 'series']);
const channelTypes = new Set(['live', 'movie', 'series']);

export function registerReportRoutes(router: Router, deps: ReportDeps): void {
  const receive = (path: string, allowedTypes: ReadonlySet<string>, needsReason: boolean) => {
    router.post(path, (req) => {
      const body = objectBody(req);
      const account = deps.accounts.check(requiredText(body, 'username'), requiredText(body, 'password'));
      if (!account) throw new Refusal(403, texts.badCredentials);
      requiredText(body, 'item_id');
      if (!allowedTypes.has(requiredText(body, 'item_type'))) throw new Refusal(400, texts.badReportType);
      if (needsReason) requiredText(body, 'reason');
      requiredText(body, 'device_id');
      deps.reports.add({ path, body, members: Object.keys(body), time: deps.now() });
      return json({ success: true });
    });
  };
  receive('/content/report', contentTypes, true);
  receive('/channels/report', channelTypes, false);
}
