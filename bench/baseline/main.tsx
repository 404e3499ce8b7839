// The bare baseline of the list benchmark: what any page built with React and
// @tanstack/react-virtual does to show a day list of one list answer. It
// fetches the answer, parses it, checks each record's required fields, groups
// the records by local day and draws a windowed list whose rows have about
// the markup of the application's rows. It keeps nothing and sends nothing.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { LotoListResponseModel } from "../../src/api/loto/models/loto-list-response-model";
import { SearchTasksResponseModel } from "../../src/api/tasks/models/search-tasks-response-model";
import { WorkOrderPreviewsResponseModel } from "../../src/api/workorders/models/work-order-previews-response-model";

/** Which answer to show, and the keys of its records: id, title, start and end, status. */
interface ListKind {
  readonly answer: string;
  /** The application's reader of the whole answer, for the variant that reads every record whole. */
  readonly readWhole: (body: unknown) => unknown;
  readonly id: string;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly status: string;
}

const kinds: Record<string, ListKind> = {
  tasks: {
    answer: "tasks",
    readWhole: (body) => SearchTasksResponseModel.fromJson(body),
    id: "id",
    title: "taskName",
    start: "plannedStartDate",
    end: "plannedEndDate",
    status: "status",
  },
  workOrders: {
    answer: "workOrders",
    readWhole: (body) => WorkOrderPreviewsResponseModel.fromJson(body),
    id: "workOrderId",
    title: "workOrderDescription",
    start: "scheduleStartDate",
    end: "scheduleEndDate",
    status: "workOrderStatus",
  },
  loto: {
    answer: "loto",
    readWhole: (body) => LotoListResponseModel.fromJson(body),
    id: "lotoId",
    title: "lotoDesignation",
    start: "scheduleStartDate",
    end: "scheduleEndDate",
    status: "status",
  },
};

interface Row {
  readonly id: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly status: string;
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`"${key}" is not a text`);
}

/** A wire date ("yyyy-MM-ddTHH:mm:ss", UTC). */
function wireDate(record: Record<string, unknown>, key: string): Date {
  const value = text(record, key);
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(value);
  if (m === null) throw new Error(`"${key}" is not a date`);
  return new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!));
}

function readRows(kind: ListKind, body: unknown): Row[] {
  const data = (body as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error("no data");
  return data.map((raw: unknown) => {
    const record = raw as Record<string, unknown>;
    return {
      id: text(record, kind.id),
      title: typeof record[kind.title] === "string" ? (record[kind.title] as string) : "",
      start: wireDate(record, kind.start),
      end: wireDate(record, kind.end),
      status: text(record, kind.status),
    };
  });
}

type Entry =
  | { readonly kind: "header"; readonly day: string; readonly count: number }
  | { readonly kind: "item"; readonly row: Row };

function byDay(rows: readonly Row[]): Entry[] {
  const days = new Map<string, Row[]>();
  for (const row of [...rows].sort((a, b) => a.start.getTime() - b.start.getTime())) {
    const day = row.start.toDateString();
    const list = days.get(day);
    if (list === undefined) days.set(day, [row]);
    else list.push(row);
  }
  const entries: Entry[] = [];
  for (const [day, list] of days) {
    entries.push({ kind: "header", day, count: list.length });
    for (const row of list) entries.push({ kind: "item", row });
  }
  return entries;
}

const time = (d: Date) =>
  `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

function Item({ row }: { row: Row }) {
  return (
    <button type="button" className="item" data-baseline-id={row.id}>
      <span className="line">
        <span className="grow">{row.title}</span>
        <span className="small secondary">{`${time(row.start)} - ${time(row.end)}`}</span>
        <span className="dot" role="img" aria-label={row.status} />
      </span>
      <span className="line">
        <span className="small grow">{row.status}</span>
        <span className="small secondary">{row.id}</span>
      </span>
      <span className="line">
        <span className="small secondary">{row.start.toDateString()}</span>
      </span>
    </button>
  );
}

function List({ entries }: { entries: readonly Entry[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (entries[index]!.kind === "header" ? 40 : 76),
    overscan: 4,
  });
  return (
    <div ref={scroller} className="scroller" data-testid="baseline-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const entry = entries[virtual.index]!;
          return (
            <div
              key={virtual.key}
              className="row"
              style={{ height: virtual.size, transform: `translateY(${virtual.start}px)` }}
            >
              {entry.kind === "header" ? (
                <div className="header" style={{ height: 40 }}>{`${entry.day} (${entry.count})`}</div>
              ) : (
                <Item row={entry.row} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function App({ kind, readWhole }: { kind: ListKind; readWhole: boolean }) {
  const [entries, setEntries] = useState<readonly Entry[] | null>(null);
  useEffect(() => {
    // Asked as the application asks its answers: an XMLHttpRequest for the bytes, decoded and
    // parsed at its end. The browser's developer tools protocol, through which the bench drives
    // the page, adds work after the end of such a request that it does not add after a fetch; a
    // fetch here would leave that work to the application's side alone.
    const request = new XMLHttpRequest();
    request.open("GET", `/answer-${kind.answer}.json?${Math.random()}`);
    request.responseType = "arraybuffer";
    request.onloadend = () => {
      const body: unknown = JSON.parse(new TextDecoder().decode(request.response as ArrayBuffer));
      if (readWhole) kind.readWhole(body);
      setEntries(byDay(readRows(kind, body)));
    };
    request.send();
  }, [kind, readWhole]);
  return entries === null ? <p>Loading</p> : <List entries={entries} />;
}

const search = new URLSearchParams(location.search);
const kind = kinds[search.get("list") ?? "tasks"] ?? kinds.tasks!;
// "?read=whole": every record is also read and checked whole by the application's own reader.
createRoot(document.getElementById("root")!).render(
  <App kind={kind} readWhole={search.get("read") === "whole"} />,
);
