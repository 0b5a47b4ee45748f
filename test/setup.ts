// Stand-ins for native modules that the Jest environment does not have. They live here only.
import "react-native-gesture-handler/jestSetup";
import { act } from "@testing-library/react-native";

import { I18n } from "../src/i18n";

jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The web view has no native side under Jest: a plain view that keeps its props for tests.
jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  const WebView = (props: Record<string, unknown>) => require("react").createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// No ad service under Jest: the banner is an empty view.
jest.mock("react-native-google-mobile-ads", () => {
  const { View } = require("react-native");
  return {
    BannerAd: (props: Record<string, unknown>) => require("react").createElement(View, props),
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: "ANCHORED_ADAPTIVE_BANNER" },
    TestIds: { ADAPTIVE_BANNER: "test-adaptive-banner" },
  };
});

// Android's own native modules, which only the Android project loads: the short toast and the
// date and time picker dialogs (dismissed at once unless a test says otherwise).
jest.mock("react-native/Libraries/Components/ToastAndroid/NativeToastAndroid", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
for (const picker of [
  "NativeModuleDatePicker",
  "NativeModuleTimePicker",
  "NativeModuleMaterialDatePicker",
  "NativeModuleMaterialTimePicker",
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${picker}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: "dismissedAction" })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// The splash screen module records what it is asked, so a test can tell the app held and hid it.
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

// SQLite has no native side under Jest: a stand-in for the few calls the phone's database
// adapter makes. It runs the statement shapes of that adapter only, refuses any other (a value
// pasted into a statement's text among them: every value must be a bound parameter), orders
// text by its UTF-8 bytes as SQLite does, and records each statement with its parameters.
// `__standIn` lets a test look at the rows and statements, fail statements, or lower the
// transactions' safety level.
type MockSqlValue = string | Uint8Array | null;
type MockSqlRow = { space: string; key: string; text: MockSqlValue; bytes: MockSqlValue };
jest.mock("expo-sqlite", () => mockExpoSqlite());
function mockExpoSqlite() {
  const files = new Map<string, MockSqlRow[]>();
  const writing = new Set<string>();
  const standIn = {
    files,
    statements: [] as { sql: string; params: unknown[] }[],
    failWhen: null as ((sql: string) => boolean) | null,
    synchronous: 2,
  };
  const utf8 = (text: string) => Buffer.from(text, "utf8");
  const compare = (a: string, b: string) => Buffer.compare(utf8(a), utf8(b));
  const CONDITION = /^(space|key) (=|>=|<) \?$/;
  function matches(row: MockSqlRow, where: string, params: unknown[]): boolean {
    return where.split(" AND ").every((condition, i) => {
      const parts = CONDITION.exec(condition);
      if (!parts) throw new Error(`stand-in: no condition ${condition}`);
      const order = compare(row[parts[1] as "space" | "key"], params[i] as string);
      return parts[2] === "=" ? order === 0 : parts[2] === ">=" ? order >= 0 : order < 0;
    });
  }
  function run(rows: MockSqlRow[], sql: string, bound: unknown[]): Record<string, unknown>[] {
    standIn.statements.push({ sql, params: bound });
    if (standIn.failWhen?.(sql)) throw new Error("disk I/O error");
    const params = [...bound];
    if (sql === "PRAGMA synchronous") return [{ synchronous: standIn.synchronous }];
    const select = /^SELECT ([a-z, ]+) FROM entries WHERE (.+?)( ORDER BY key)?$/.exec(sql);
    if (select) {
      const found = rows.filter((row) => matches(row, select[2], params));
      if (select[3]) found.sort((a, b) => compare(a.key, b.key));
      const columns = select[1].split(", ") as (keyof MockSqlRow)[];
      return found.map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])));
    }
    if (sql === "INSERT OR REPLACE INTO entries (space, key, text, bytes) VALUES (?, ?, ?, ?)") {
      const [space, key, text, bytes] = params as [string, string, MockSqlValue, MockSqlValue];
      const at = rows.findIndex((row) => row.space === space && row.key === key);
      const row = { space, key, text, bytes: bytes instanceof Uint8Array ? bytes.slice() : bytes };
      rows.splice(at < 0 ? rows.length : at, at < 0 ? 0 : 1, row);
      return [];
    }
    const remove = /^DELETE FROM entries WHERE (.+)$/.exec(sql);
    if (!remove) throw new Error(`stand-in: no statement ${sql}`);
    const kept = rows.filter((row) => !matches(row, remove[1], params));
    rows.splice(0, rows.length, ...kept);
    return [];
  }
  function connection(name: string, rowsOf: () => MockSqlRow[]) {
    let closed = false;
    const call = async <T>(work: () => T): Promise<T> => {
      if (closed) throw new Error("stand-in: closed");
      return work();
    };
    return {
      execAsync: (source: string) =>
        call(() => {
          standIn.statements.push({ sql: source, params: [] });
          if (standIn.failWhen?.(source)) throw new Error("disk I/O error");
          if (
            !/^\s*(PRAGMA [a-z_]+ = [A-Z]+;\s*)*CREATE TABLE IF NOT EXISTS entries /.test(source)
          ) {
            throw new Error("stand-in: no such setup");
          }
        }),
      getFirstAsync: (sql: string, params: unknown[] = []) =>
        call(() => run(rowsOf(), sql, params)[0] ?? null),
      getAllAsync: (sql: string, params: unknown[] = []) => call(() => run(rowsOf(), sql, params)),
      runAsync: (sql: string, params: unknown[] = []) =>
        call(() => {
          run(rowsOf(), sql, params);
          return { changes: 0, lastInsertRowId: 0 };
        }),
      withExclusiveTransactionAsync: (task: (txn: unknown) => Promise<void>) =>
        call(async () => {
          // As SQLite's write lock: a second transaction while one is open fails.
          if (writing.has(name)) throw new Error("database is locked");
          writing.add(name);
          try {
            const copy = rowsOf().map((row) => ({ ...row }));
            await task(connection(name, () => copy));
            files.set(name, copy);
          } finally {
            writing.delete(name);
          }
        }),
      closeAsync: () =>
        call(() => {
          closed = true;
        }),
    };
  }
  return {
    __standIn: standIn,
    openDatabaseAsync: async (name: string) => {
      if (!files.has(name)) files.set(name, []);
      return connection(name, () => files.get(name) ?? []);
    },
  };
}

// Every test starts in English, whichever language the test before it chose.
afterEach(() => {
  if (I18n.locale === "en") return;
  act(() => {
    I18n.locale = "en";
  });
});
