// The support desk's list of one tab: every reported issue of its filter, the first five quickly
// and then pages of 200 one after the other until a page comes back short. The open list takes
// the slot through which a support comment raises an issue's count.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, ScrollView } from "react-native";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { getSupportIssueRef, type SupportListRef } from "./issueHelpers";
import type { IssueRecord } from "./issueRecord";
import { cardStyles } from "./IssueRows";

export const FIRST_PAGE = 5;
export const NEXT_PAGE = 200;
const NOTICE_MS = 2000;

export interface ListCall {
  service: { url: unknown; uriProps: { data: UnknownRecord } };
  allowParallelInvoke: true;
}

export interface SupportIssueListPorts {
  invoke: (call: ListCall) => Promise<unknown>;
  urls: { getAllReportedIssuesUrl?: unknown };
  showMessage: (text: string, durationMs?: number) => void;
  SupportIssueCard: LooseComponent;
  IssuesNoData: LooseComponent;
  /** Room above the rows for a tab bar laid over the list (phones). */
  topInset?: (activeMQ: unknown) => number;
}

export interface SupportList extends SupportListRef {
  markDone: (args: { id?: unknown; index?: number }) => void;
}

/** Marks the row done: the one at `index`, or by `id` when the index is 0 or absent. */
export function markedDone(
  rows: IssueRecord[],
  { id, index }: { id?: unknown; index?: number },
): IssueRecord[] {
  const at = index ? index : rows.findIndex((row) => row._id === id);
  if (at < 0 || at >= rows.length) return rows;
  return rows.map((row, position) => (position === at ? { ...row, status: "done" } : row));
}

/** Raises the comment count of the row of `issueId` by one. */
export function withOneMoreComment(rows: IssueRecord[], issueId: unknown): IssueRecord[] {
  if (!rows.some((row) => row._id === issueId)) return rows;
  return rows.map((row) => (row._id === issueId ? { ...row, count: (Number(row.count) || 0) + 1 } : row));
}

export function createSupportIssueList(ports: SupportIssueListPorts) {
  const { SupportIssueCard, IssuesNoData } = ports;

  function SupportIssueList(props: UnknownRecord): ReactNode {
    const [data, setData] = useState<IssueRecord[]>([]);
    const [loading, setLoading] = useState(true);
    const open = useRef(true);
    const filter = props.filter;
    const listRef = useRef<SupportList | undefined>(undefined);

    useEffect(() => {
      open.current = true;
      const getData = async (lastResult?: IssueRecord, limit = FIRST_PAGE): Promise<void> => {
        let page: IssueRecord[];
        try {
          const answer = await ports.invoke({
            service: {
              url: ports.urls.getAllReportedIssuesUrl,
              uriProps: { data: { limit, filter, lastResult } },
            },
            allowParallelInvoke: true,
          });
          if (!open.current) return;
          page = (asArray(answer) ?? []).filter(isRecord) as IssueRecord[];
        } catch (error) {
          if (!open.current) return;
          ports.showMessage(
            isRecord(error) && typeof error.message === "string" ? error.message : String(error),
            NOTICE_MS,
          );
          setLoading(false);
          return;
        }
        setData((rows) => [...rows, ...page]);
        setLoading(false);
        if (page.length === limit && open.current) await getData(page[page.length - 1], NEXT_PAGE);
      };
      const list: SupportList = {
        setInfo: ({ data: info }) => {
          if (open.current)
            setData((rows) => withOneMoreComment(rows, isRecord(info) ? info.issueId : undefined));
        },
        markDone: (args) => {
          if (!open.current) return;
          setData((rows) => markedDone(rows, args));
          setLoading(false);
        },
      };
      listRef.current = list;
      getSupportIssueRef(list);
      void getData();
      return () => {
        open.current = false;
        getSupportIssueRef(undefined);
      };
      // The filter of a tab never changes while it is open.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const inset = ports.topInset?.(props.activeMQ) ?? 0;
    if (data.length === 0)
      return loading ? (
        <ActivityIndicator testID="support-loading" style={{ marginTop: 24 + inset }} />
      ) : (
        <IssuesNoData />
      );
    return (
      <ScrollView
        style={cardStyles.list}
        contentContainerStyle={[cardStyles.listContent, { paddingTop: 12 + inset }]}
        testID="support-issue-list"
      >
        {data.map((item, index) => (
          <SupportIssueCard
            key={String(item._id ?? index)}
            item={item}
            index={index}
            markDone={(args: { id?: unknown; index?: number }) => listRef.current?.markDone(args)}
            addUri={props.addUri}
            getPath={props.getPath}
            filter={filter}
          />
        ))}
      </ScrollView>
    );
  }
  return SupportIssueList;
}
