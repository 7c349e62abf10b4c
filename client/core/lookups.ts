/*
 * The shared pick lists of one screen and their loaders. A screen makes its own set with
 * `pickLists(ctx)` after its gate and calls the loaders it needs, in order, each awaited.
 * Loaders only append: a null or failed reply leaves the list as it was. On an entry screen
 * (`ctx.keep`) each list is kept on the phone and used when there is no network.
 */
import { signal, type Signal } from '@preact/signals';
import type { BankRow, ParameRow, ProjectRow, TicketRow } from '../../contract/index.js';
import type { ScreenContext } from './session.js';
import { Trim } from './helpers.js';

export type ProjectPick = Pick<ProjectRow, 'ProjectName' | 'ProjectNo'>;
export type DictPick = Pick<ParameRow, 'BM' | 'FName'>;
export type BankPick = Pick<BankRow, 'PayID' | 'PayName'>;
export type TicketPick = Pick<TicketRow, 'ID' | 'TicketName' | 'TicketRate' | 'TicketType'>;

/** Dictionary lists by their loader: the list filled and the type code sent as `Value1`. */
const DICTIONARIES = {
  loadSex: { list: 'objselSex', code: 1 },
  loadWorkType: { list: 'objselewt', code: 5 },
  loadBorrowType: { list: 'objselbro', code: 6 },
  loadProjectType: { list: 'objselgcl', code: 7 },
  loadExsType: { list: 'objselExs', code: 10 },
  loadConcrete: { list: 'objselCrt', code: 13 },
  loadCredit: { list: 'objselXyd', code: 14 },
} as const;

type DictLoader = keyof typeof DICTIONARIES;
type DictList = (typeof DICTIONARIES)[DictLoader]['list'];

/** The endpoint each loader reads. */
type LoaderPaths = { [D in DictLoader]: '/api/Parame/SelectParame' } & {
  loadProject: '/api/Project/SelectProject';
  loadMoneyType: '/api/Parame/SelectBank';
  loadPareTcType: '/api/Parame/SelectTickets';
};
export type LoaderName = keyof LoaderPaths;
/** The endpoints the loaders `L` read: a screen that runs them must call these. */
export type ListPath<L extends LoaderName> = LoaderPaths[L];
type LoaderPath = ListPath<LoaderName>;
/**
 * The loaders a screen that sends the paths `P` may run: those whose endpoint is one of `P`. The
 * loaders send past the screen's typed sender, so this is what holds them to the screen's entry.
 */
export type LoaderFor<P extends string> = { [L in LoaderName]: LoaderPaths[L] extends P ? L : never }[LoaderName];

export type PickLists = { [L in DictList]: Signal<DictPick[]> } & {
  objselpro: Signal<ProjectPick[]>;
  objselMon: Signal<BankPick[]>;
  objselTcT: Signal<TicketPick[]>;
} & { [K in LoaderName]: () => Promise<void> };
/** The lists themselves, without their loaders: what a filter or a field reads. */
export type ListData = Omit<PickLists, LoaderName>;

const append = <T>(list: Signal<T[]>, rows: T[] | null) => {
  if (rows) list.value = [...list.value, ...rows];
};

export function pickLists(ctx: ScreenContext<LoaderPath>): PickLists {
  const dict = {} as Record<DictList, Signal<DictPick[]>>;
  const dictLoaders = {} as Record<DictLoader, () => Promise<void>>;
  for (const [loader, { list, code }] of Object.entries(DICTIONARIES) as [DictLoader, (typeof DICTIONARIES)[DictLoader]][]) {
    const target = (dict[list] = signal<DictPick[]>([]));
    dictLoaders[loader] = () =>
      ctx.post('/api/Parame/SelectParame', { Value1: code, token: ctx.appToken }, (rows) => append(target, rows && rows.map(({ BM, FName }) => ({ BM, FName }))), {
        keep: ctx.keep,
      });
  }
  const objselpro = signal<ProjectPick[]>([]);
  const objselMon = signal<BankPick[]>([]);
  const objselTcT = signal<TicketPick[]>([]);
  return {
    ...dict,
    objselpro,
    objselMon,
    objselTcT,
    ...dictLoaders,
    loadProject: () =>
      ctx.post(
        '/api/Project/SelectProject',
        { token: ctx.appToken },
        (rows) => append(objselpro, rows && rows.map(({ ProjectName, ProjectNo }) => ({ ProjectName, ProjectNo: Trim(ProjectNo) }))),
        { keep: ctx.keep },
      ),
    loadMoneyType: () =>
      ctx.post('/api/Parame/SelectBank', { token: ctx.appToken }, (rows) => append(objselMon, rows && rows.map(({ PayID, PayName }) => ({ PayID, PayName }))), { keep: ctx.keep }),
    loadPareTcType: () =>
      ctx.post(
        '/api/Parame/SelectTickets',
        { token: ctx.appToken },
        (rows) => append(objselTcT, rows && rows.map(({ ID, TicketName, TicketRate, TicketType }) => ({ ID, TicketName, TicketRate, TicketType }))),
        { keep: ctx.keep },
      ),
  };
}
