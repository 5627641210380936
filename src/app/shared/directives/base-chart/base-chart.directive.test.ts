/*
 * Checks the chart functions on their own first, then the directive that ties them to a canvas.
 * The function tests pass plain inputs and compare the resulting series, options and plug-in, with
 * Math.random fixed wherever a colour falls outside the palette. The directive tests run the real
 * chart library on a fake 2D context, and call the lifecycle hooks by hand instead of rendering a
 * template. They share one canvas and one error list, both renewed before each test, and the
 * library must have loaded before a chart can be expected.
 */
import { ElementRef, ErrorHandler, SimpleChange, SimpleChanges } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screenLife } from '../../../../testing/screen-life';
import { Chart, Plugin } from 'chart.js';

import {
  BaseChartDirective,
  ChartConfigurationError,
  ChartInputs,
  ChartSeries,
  buildChartConfiguration,
  buildSeries,
  centerTextPlugin,
  loadChartLibrary,
} from './base-chart.directive';

/**
 * The strings hold no spaces, just as the code under test joins them, because the expectations
 * compare exact text.
 */
const palette = (alpha: number) => BaseChartDirective.defaultColors.map((c) => `rgba(${c.join(',')},${alpha})`);
const noHandlers = { click: () => undefined, hover: () => undefined };
/**
 * Value j of series i is i + j, so series(2) holds [0, 1, 2] and [1, 2, 3]. Each call makes new
 * records, so no test sees another's changes.
 */
const series = (n: number, values = 3): ChartSeries[] =>
  Array.from({ length: n }, (_, i) => ({ data: Array.from({ length: values }, (_, j) => i + j), label: `s${i}` }));

describe('chart series and default colours', () => {
  // A Math.random left fixed would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('gives bar series the palette colour of their position, and a random one past the twelfth, drawn anew each build', () => {
    // A channel is floor(random * 256), so 0.5 gives 128. The thirteenth series has position 12,
    // the first one past the twelve palette entries.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = buildSeries({ chartType: 'bar', datasets: series(13) });
    expect(first.slice(0, 12).map((s) => s['backgroundColor'])).toEqual(palette(0.6));
    expect(first[0]).toMatchObject({ borderColor: 'rgba(0,80,124,1)', hoverBackgroundColor: 'rgba(0,80,124,0.8)', hoverBorderColor: 'rgba(0,80,124,1)' });
    expect(first[12]['backgroundColor']).toBe('rgba(128,128,128,0.6)');

    // 0.1 * 256 is 25.6, cut to 25. The changed colour on a second build shows that random colours
    // are not remembered between builds.
    random.mockReturnValue(0.1);
    expect(buildSeries({ chartType: 'bar', datasets: series(13) })[12]['backgroundColor']).toBe('rgba(25,25,25,0.6)');
  });

  it('colours each value of a doughnut or pie from the palette start, replacing the series own colours', () => {
    // Without a `colors` input the default fields are spread over the series, so red and blue are
    // lost. Here the palette runs along the values, not along the series.
    const [doughnut] = buildSeries({ chartType: 'doughnut', datasets: [{ data: [1, 2], backgroundColor: ['red', 'blue'] }] });
    expect(doughnut['backgroundColor']).toEqual(['rgba(0,80,124,0.6)', 'rgba(78,152,203,0.6)']);
    expect(doughnut['borderColor']).toEqual(['#fff', '#fff']);

    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Fourteen values use up the palette and leave positions 12 and 13 to the random colour, which
    // is black while Math.random gives 0.
    const [pie] = buildSeries({ chartType: 'pie', datasets: series(1, 14) });
    expect((pie['backgroundColor'] as string[]).slice(0, 12)).toEqual(palette(0.6));
    expect((pie['backgroundColor'] as string[]).slice(12)).toEqual(['rgba(0,0,0,0.6)', 'rgba(0,0,0,0.6)']);
  });

  it('gives line series, and unknown types, the line colours', () => {
    // Neither type has a case of its own in the colour switch, so both reach its default branch.
    // The second series has position 1 and takes the second palette colour.
    for (const chartType of ['line', 'scatter']) {
      expect(buildSeries({ chartType, datasets: series(2) })[1]).toMatchObject({
        backgroundColor: 'rgba(78,152,203,0.4)',
        borderColor: 'rgba(78,152,203,1)',
        pointBorderColor: '#fff',
        pointHoverBackgroundColor: '#fff',
        pointHoverBorderColor: 'rgba(78,152,203,0.8)',
      });
    }
  });

  it('merges caller colours by position; a series without a colour record keeps its own', () => {
    // Two colour records for three series: a non-empty `colors` list turns the palette off for the
    // whole chart, so the third series keeps its green instead of getting a default.
    const datasets = [{ data: [1] }, { data: [2] }, { data: [3], backgroundColor: 'green' }];
    const result = buildSeries({ chartType: 'bar', datasets, colors: [{ backgroundColor: 'red' }, { backgroundColor: 'blue', borderColor: 'navy' }] });
    expect(result.map((s) => s['backgroundColor'])).toEqual(['red', 'blue', 'green']);
    expect(result[1]['borderColor']).toBe('navy');
    // The red went into a copy; the caller's record still has nothing but its data.
    expect(datasets[0]).toEqual({ data: [1] });
  });

  // Whether `data` is one series or several is decided by its first element: an array there means
  // one series per element. A missing label is filled in as "Label" and the position, counted from
  // 0. An empty datasets list gives way to `data` only when that has values.
  it.each<[string, ChartInputs, { label?: string; data: unknown[] }[]]>([
    ['a flat data list', { data: [1, 2] }, [{ label: 'Label 0', data: [1, 2] }]],
    ['two data lists and one label', { data: [[1], [2]], labels: ['first'] }, [{ label: 'first', data: [1] }, { label: 'Label 1', data: [2] }]],
    ['an empty datasets list with a flat data list', { datasets: [], data: [4] }, [{ label: 'Label 0', data: [4] }]],
    ['datasets before data', { datasets: [{ data: [9], label: 'own' }], data: [4] }, [{ label: 'own', data: [9] }]],
  ])('makes series from %s', (_case, inputs, expected) => {
    // The colour fields are dropped before comparing, as this table is only about where series and
    // labels come from.
    expect(buildSeries({ chartType: 'bar', ...inputs }).map(({ label, data }) => ({ label, data }))).toEqual(expected);
  });

  it.each<[string, ChartInputs]>([
    ['no data at all', {}],
    ['an empty datasets list with an empty data list', { datasets: [], data: [] }],
  ])('fails with the configuration error on %s', (_case, inputs) => {
    // The first check is on the error's class, the second on the last line of its message, which
    // must end with the chart type.
    expect(() => buildSeries({ chartType: 'doughnut', ...inputs })).toThrow(ChartConfigurationError);
    expect(() => buildSeries({ chartType: 'doughnut', ...inputs })).toThrow(/\ndata or datasets field are required to render char doughnut$/);
  });
});

describe('chart options', () => {
  it('hides the legend only for legend false, without changing the caller options', () => {
    const options = { plugins: { legend: { position: 'bottom' }, tooltip: { enabled: false } } };
    const hidden = buildChartConfiguration({ chartType: 'bar', data: [1], options, legend: false }, noHandlers).options as Record<string, any>;
    // The legend entry is replaced as a whole, so the position is gone too, while the tooltip
    // settings beside it stay.
    expect(hidden['plugins']).toEqual({ legend: { display: false }, tooltip: { enabled: false } });
    expect(options.plugins.legend).toEqual({ position: 'bottom' });
    for (const legend of [true, undefined]) {
      const kept = buildChartConfiguration({ chartType: 'bar', data: [1], options, legend }, noHandlers).options as Record<string, any>;
      // With true or undefined the plugins object is passed on as the very same reference; only
      // the outer options object is copied.
      expect(kept['plugins']).toBe(options.plugins);
    }
  });

  it('draws horizontal bars as bars along the y axis, with bar colours', () => {
    // The colours are chosen while the type is still horizontalBar; the type becomes bar only
    // afterwards. Missing labels turn into an empty list.
    const config = buildChartConfiguration({ chartType: 'horizontalBar', datasets: series(1) }, noHandlers);
    expect(config.type).toBe('bar');
    expect(config.options).toMatchObject({ indexAxis: 'y' });
    expect(config.data.datasets[0].backgroundColor).toBe('rgba(0,80,124,0.6)');
    expect(config.data.labels).toEqual([]);
  });

  it('reports hovers over elements only, and every click, unless the caller brings a click handler', () => {
    const clicks: unknown[] = [];
    const hovers: unknown[] = [];
    const handlers = { click: (p: unknown) => clicks.push(p), hover: (p: unknown) => hovers.push(p) };
    const options = buildChartConfiguration({ chartType: 'bar', data: [1] }, handlers).options as Record<string, any>;
    const native = new MouseEvent('click');
    const element = { datasetIndex: 0, index: 0 };

    // A hover with no element under the pointer must not be reported, so only the second call
    // leaves a payload.
    options['onHover']({ native }, []);
    options['onHover']({ native }, [element]);
    expect(hovers).toEqual([{ active: [element] }]);
    options['onClick']({ type: 'click', native }, []);
    // The payload carries the browser's event taken out of the library's wrapper, and a click on
    // empty space still counts.
    expect(clicks).toEqual([{ event: native, active: [] }]);

    // A caller's own function stays in place, so the click handler passed beside it is not
    // connected to this chart.
    const own = vi.fn();
    const callers = buildChartConfiguration({ chartType: 'bar', data: [1], options: { onClick: own } }, handlers).options as Record<string, any>;
    expect(callers['onClick']).toBe(own);
  });
});

describe('centre text', () => {
  it('writes the text in grey Arial 24 at the middle of the chart area, inside a saved drawing state', () => {
    // Every method call and property write on this context is recorded in order, so the comparison
    // below also fixes the sequence: save first, restore last. The set trap must return true, or
    // the assignment would throw in strict mode.
    const calls: unknown[][] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, key) => (...args: unknown[]) => calls.push([key, ...args]),
      set: (_t, key, value) => (calls.push(['set', key, value]), true),
    });
    const plugin = centerTextPlugin('42 kg') as Plugin & { beforeDraw: (chart: unknown) => void };
    // The middle is the mean of opposite edges: (10 + 210) / 2 = 110 across and (20 + 120) / 2 =
    // 70 down.
    plugin.beforeDraw({ ctx, chartArea: { left: 10, right: 210, top: 20, bottom: 120 } });
    expect(calls).toEqual([
      ['save'],
      ['set', 'fillStyle', '#6f6f6f'],
      ['set', 'font', '24px Arial'],
      ['set', 'textAlign', 'center'],
      ['set', 'textBaseline', 'middle'],
      ['fillText', '42 kg', 110, 70],
      ['restore'],
    ]);
  });

  it('is the only plug-in, and only when a centre text is set', () => {
    expect(buildChartConfiguration({ chartType: 'doughnut', data: [1] }, noHandlers).plugins).toEqual([]);
    const [plugin] = buildChartConfiguration({ chartType: 'doughnut', data: [1], centerText: 'x' }, noHandlers).plugins!;
    expect(typeof plugin.beforeDraw).toBe('function');
  });
});

/** A 2D context that draws nothing, enough for the chart library in jsdom. */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // The directive hands the context to the library, which finds the canvas through the `canvas`
  // entry. `length` is listed as undefined on purpose: otherwise the getter below would answer
  // with a function, which is truthy, and the context could be taken for a list.
  const state: Record<string | symbol, unknown> = { canvas, length: undefined, font: '10px sans-serif', lineWidth: 1, globalAlpha: 1 };
  return new Proxy(state, {
    // Stored properties come first, then the two methods whose results need a certain shape. Any
    // other name gives a function whose result accepts colour stops, so it serves drawing calls
    // and gradients alike.
    get: (target, key) => {
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: text.length * 6 });
      if (key === 'getLineDash') return () => [];
      return () => ({ addColorStop: () => undefined });
    },
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

describe('BaseChartDirective', () => {
  const errors: unknown[] = [];
  let canvas: HTMLCanvasElement;

  beforeAll(async () => {
    (globalThis as any).ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    // The load promise is shared by the whole module, so the chart types are registered here once
    // and later waits are short.
    await loadChartLibrary();
  });

  beforeEach(() => {
    // Emptied in place, because the error handler given below pushes into this same array.
    errors.length = 0;
    canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    // One context per canvas, as in a browser, where asking again returns the same object. The
    // mock is a plain function, not an arrow, so that `this` is the canvas asked.
    const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, fakeContext(this));
      return contexts.get(this)! as any;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(canvas) },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    canvas.remove();
  });

  /** Sets inputs and runs the hooks in the framework's order. */
  function change(directive: BaseChartDirective, inputs: Partial<ChartInputs>, first = false): void {
    const changes: SimpleChanges = {};
    for (const [name, value] of Object.entries(inputs)) {
      // The old value has to be read before the next line overwrites it.
      changes[name] = new SimpleChange((directive as any)[name], value, first);
      (directive as any)[name] = value;
    }
    // On the first run this returns early, because the directive starts only in ngOnInit; the
    // first build comes from there.
    directive.ngOnChanges(changes);
    if (first) directive.ngOnInit();
  }

  async function start(inputs: Partial<ChartInputs>): Promise<BaseChartDirective> {
    const directive = screenLife().build(() => new BaseChartDirective());
    // Caller inputs are spread last, so a test that passes its own options replaces these
    // completely.
    change(directive, { options: { animation: false, responsive: false }, ...inputs }, true);
    // The directive has already attached its callback to this same promise, so its chart is built
    // before this wait ends.
    await loadChartLibrary();
    return directive;
  }

  it('builds a chart on the canvas at the start, and a new one on every change; a data change updates it once', async () => {
    const directive = await start({ chartType: 'doughnut', datasets: [{ data: [3, 4] }], labels: ['a', 'b'], centerText: '7' });
    const first = directive.chart!;
    expect(first).toBeInstanceOf(Chart);
    expect(first.canvas).toBe(canvas);
    expect(first.data.datasets[0].backgroundColor).toEqual(['rgba(0,80,124,0.6)', 'rgba(78,152,203,0.6)']);
    expect(first.config.plugins).toHaveLength(1);

    // Spying on the prototype also catches updates of charts not yet built, which the count below
    // relies on.
    const update = vi.spyOn(Chart.prototype, 'update');
    const destroy = vi.spyOn(first, 'destroy');
    // The library is held by now, so the rebuild happens within this call and needs no wait.
    change(directive, { labels: ['c', 'd'] });
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(directive.chart).not.toBe(first);
    expect(directive.chart!.data.labels).toEqual(['c', 'd']);
    expect(directive.chart!.data.datasets[0].data).toEqual([3, 4]);
    // The library updates a new chart itself; a change of the values asks once more.
    const ownUpdates = update.mock.calls.length;
    update.mockClear();
    change(directive, { datasets: [{ data: [5, 6, 7] }] });
    // The labels change showed how many updates the library makes for itself; new datasets add
    // exactly one.
    expect(update).toHaveBeenCalledTimes(ownUpdates + 1);
    expect(directive.chart!.data.datasets[0].data).toEqual([5, 6, 7]);
    expect(errors).toEqual([]);
  });

  it('draws nothing before the start and nothing without data; the configuration error goes to the error handler', async () => {
    const directive = screenLife().build(() => new BaseChartDirective());
    // Not marked as first, so only ngOnChanges runs, and it does nothing before the start.
    change(directive, { chartType: 'bar' });
    expect(directive.chart).toBeUndefined();

    // The start itself finds neither data nor datasets, so it asks for no build and reports no
    // error.
    change(directive, { labels: ['x'] }, true);
    expect(directive.chart).toBeUndefined();
    expect(errors).toEqual([]);

    // After the start any change asks for a build. This one has no series, so the error is caught
    // during the build and handed on instead of thrown here.
    change(directive, { datasets: [] });
    await loadChartLibrary();
    expect(directive.chart).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(ChartConfigurationError);
  });

  it('destroys its chart when the canvas goes away', async () => {
    const directive = await start({ chartType: 'bar', data: [1, 2] });
    // The spy must be set while the directive still holds the chart, since destroying clears the
    // field.
    const destroy = vi.spyOn(directive.chart!, 'destroy');
    directive.ngOnDestroy();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(directive.chart).toBeUndefined();
  });
});
