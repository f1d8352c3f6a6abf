import { chatApi } from '../../../protocol/endpoints/index';
import { useState } from 'react';
import { NativeAdCard, NativeAdCardAlt, useMaxForPlacement as maxServesPlacement } from '../ads';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { currentMember } from '../core/member/member';
import { call, type EndpointCall } from '../core/request/call';
import { globalSettings } from '../core/settings/globalSettings';
import { SuggestionStrip } from '../discover';

type Row = Record<string, unknown>;
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

export type DiscoverRequest = EndpointCall;

/** The inbox's Discover row: members the member might like; -1 failed, 0 loading, 2 loaded. */
export class InboxDiscoverState extends ChangeNotifier {
  rows: Row[] = [];
  status: -1 | 0 | 2 = 0;

  constructor(private readonly request: DiscoverRequest = (e, h) => call(e, h)) {
    super();
  }

  async load(): Promise<void> {
    const m = currentMember.member;
    let reply: unknown[] | null;
    try {
      const got = await this.request(chatApi.mightinterestedpeople, {
        'X-Userid': m?.userId ?? '',
        'X-Gender': m?.gender || 'm',
      });
      reply = got.ok ? got.value : null;
    } catch {
      reply = null;
    }
    if (reply) {
      // Each load replaces the strip, one card a member, so a reload shows nobody twice.
      const seen = new Set<unknown>();
      this.rows = [];
      for (const r of reply) {
        if (!isMap(r) || seen.has(r.userId)) continue;
        seen.add(r.userId);
        this.rows.push({ ...r });
      }
      this.status = 2;
    } else this.status = -1;
    this.notifyListeners();
  }

  /** Only a failed load is tried again. */
  retry(): void {
    if (this.status !== -1) return;
    this.status = 0;
    this.notifyListeners();
    void this.load();
  }
}

/** The Discover row's strip, 100 high: placeholders until loaded, then the members. */
export function InboxDiscoverStrip({ state }: { state: InboxDiscoverState }) {
  return (
    <SuggestionStrip
      rows={state.rows}
      loaded={state.status === 2}
      onRetry={() => state.retry()}
      height={100}
      testId="discover"
    />
  );
}

/**
 * A native ad tile 80 high: the inbox's waits for the global settings and may be served by
 * either network; the requests screen's is the Google card.
 */
export function InboxAdTile({
  placement,
  requests = false,
}: {
  placement: number;
  requests?: boolean;
}) {
  const [max] = useState(() => !requests && maxServesPlacement(placement));
  if (!requests && !globalSettings.loaded) return null;
  const tile = { height: 80, templateSize: 'tile' as const, themeIndex: -1, placement };
  return (
    <div data-testid="inbox-ad" style={{ background: 'transparent' }}>
      {max ? <NativeAdCard {...tile} /> : <NativeAdCardAlt {...tile} />}
    </div>
  );
}
