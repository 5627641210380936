import {
  DestroyRef,
  Directive,
  ElementRef,
  ErrorHandler,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import type { ActiveElement, Chart, ChartConfiguration, ChartEvent, Plugin } from 'chart.js';

type ChartModule = typeof import('chart.js');
type ChartClass = ChartModule['Chart'];

let chartLoading: Promise<ChartClass> | undefined;

/** The chart library with every chart type registered, fetched the first time a chart is drawn. */
export function loadChartLibrary(): Promise<ChartClass> {
  chartLoading ??= import('chart.js').then((lib) => {
    lib.Chart.register(...lib.registerables);
    return lib.Chart;
  });
  return chartLoading;
}

export type Rgb = readonly [number, number, number];

/** A series as the callers give it: at least its `data`, maybe a label and colour fields. */
export interface ChartSeries {
  data: unknown[];
  label?: string;
  [field: string]: unknown;
}

export type ColourRecord = Record<string, unknown>;

export interface ChartClickPayload {
  /** The pointer event (the browser's own event when there is one). */
  event: Event | ChartEvent;
  active: ActiveElement[];
}

export interface ChartHoverPayload {
  active: ActiveElement[];
}

/** Inputs of one chart build. */
export interface ChartInputs {
  chartType?: string;
  datasets?: ChartSeries[] | null;
  data?: unknown[] | null;
  labels?: string[] | null;
  options?: Record<string, unknown> | null;
  colors?: ColourRecord[] | null;
  legend?: boolean | null;
  centerText?: string | null;
}

const DEFAULT_COLORS: readonly Rgb[] = Object.freeze([
  [0, 80, 124],
  [78, 152, 203],
  [234, 165, 34],
  [98, 222, 210],
  [230, 64, 184],
  [128, 57, 143],
  [220, 220, 220],
  [247, 70, 74],
  [70, 191, 189],
  [253, 180, 92],
  [148, 159, 177],
  [77, 83, 96],
] as Rgb[]);

const WHITE = '#fff';

export function rgba(colour: Rgb, alpha: number): string {
  return `rgba(${[...colour, alpha].join(',')})`;
}

function randomChannel(): number {
  return Math.floor(Math.random() * 256);
}

/** The palette colour of a position; past the palette a random colour, drawn anew each time. */
export function colourAt(position: number): Rgb {
  return position < DEFAULT_COLORS.length ? DEFAULT_COLORS[position] : [randomChannel(), randomChannel(), randomChannel()];
}

/** The default colour fields of the series at `position`, holding `count` values. */
export function defaultColourRecord(chartType: string | undefined, position: number, count: number): ColourRecord {
  switch (chartType) {
    case 'pie':
    case 'doughnut': {
      const colours = Array.from({ length: count }, (_, i) => colourAt(i));
      return {
        backgroundColor: colours.map((c) => rgba(c, 0.6)),
        borderColor: colours.map(() => WHITE),
        pointBackgroundColor: colours.map((c) => rgba(c, 1)),
        pointBorderColor: colours.map(() => WHITE),
        pointHoverBackgroundColor: colours.map((c) => rgba(c, 1)),
        pointHoverBorderColor: colours.map((c) => rgba(c, 1)),
      };
    }
    case 'polarArea': {
      const colours = Array.from({ length: count }, (_, i) => colourAt(i));
      return {
        backgroundColor: colours.map((c) => rgba(c, 0.6)),
        borderColor: colours.map((c) => rgba(c, 1)),
        hoverBackgroundColor: colours.map((c) => rgba(c, 0.8)),
        hoverBorderColor: colours.map((c) => rgba(c, 1)),
      };
    }
    case 'bar':
    case 'horizontalBar': {
      const c = colourAt(position);
      return { backgroundColor: rgba(c, 0.6), borderColor: rgba(c, 1), hoverBackgroundColor: rgba(c, 0.8), hoverBorderColor: rgba(c, 1) };
    }
    default: {
      const c = colourAt(position);
      return {
        backgroundColor: rgba(c, 0.4),
        borderColor: rgba(c, 1),
        pointBackgroundColor: rgba(c, 1),
        pointBorderColor: WHITE,
        pointHoverBackgroundColor: WHITE,
        pointHoverBorderColor: rgba(c, 0.8),
      };
    }
  }
}

export class ChartConfigurationError extends Error {
  constructor(chartType: string | undefined) {
    super(
      'Chart configuration error: data or datasets are required to render the chart\n' +
        `data or datasets field are required to render char ${chartType}`,
    );
    this.name = 'ChartConfigurationError';
  }
}

/** The series to draw, with their colours; the caller's records are copied, never changed. */
export function buildSeries(inputs: ChartInputs): ChartSeries[] {
  const { datasets, data, labels, colors, chartType } = inputs;
  let series: ChartSeries[] = [];
  const fromData = (!datasets && data) || (Array.isArray(datasets) && datasets.length === 0 && Array.isArray(data) && data.length > 0);
  if (fromData && Array.isArray(data)) {
    series = Array.isArray(data[0])
      ? data.map((values, i) => ({ data: values as unknown[], label: labels?.[i] ?? `Label ${i}` }))
      : [{ data, label: 'Label 0' }];
  } else if (Array.isArray(datasets)) {
    series = datasets;
  }
  if (series.length === 0) throw new ChartConfigurationError(chartType);

  const callerColours = Array.isArray(colors) && colors.length > 0 ? colors : undefined;
  return series.map((entry, i) => {
    if (callerColours) return { ...entry, ...(callerColours[i] ?? {}) };
    const count = Array.isArray(entry.data) ? entry.data.length : 0;
    return { ...entry, ...defaultColourRecord(chartType, i, count) };
  });
}

/** Writes `text` in the middle of the chart area before every drawing. */
export function centerTextPlugin(text: string): Plugin {
  return {
    id: 'centerText',
    beforeDraw(chart) {
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.fillStyle = '#6f6f6f';
      ctx.font = '24px Arial';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, (chartArea.left + chartArea.right) / 2, (chartArea.top + chartArea.bottom) / 2);
      ctx.restore();
    },
  };
}

export interface ChartHandlers {
  click(payload: ChartClickPayload): void;
  hover(payload: ChartHoverPayload): void;
}

/** The whole description handed to the chart library for one build. */
export function buildChartConfiguration(inputs: ChartInputs, handlers: ChartHandlers): ChartConfiguration {
  const datasets = buildSeries(inputs);
  const options: Record<string, unknown> = { ...(inputs.options ?? {}) };
  let type = inputs.chartType;

  // Horizontal bars are bars laid along the y axis.
  if (type === 'horizontalBar') {
    type = 'bar';
    if (options['indexAxis'] === undefined) options['indexAxis'] = 'y';
  }
  if (inputs.legend === false) {
    options['plugins'] = { ...((options['plugins'] as object) ?? {}), legend: { display: false } };
  }
  if (typeof options['onHover'] !== 'function') {
    options['onHover'] = (_event: ChartEvent, active: ActiveElement[]) => {
      if (active.length > 0) handlers.hover({ active });
    };
  }
  if (typeof options['onClick'] !== 'function') {
    options['onClick'] = (event: ChartEvent, active: ActiveElement[]) => handlers.click({ event: event.native ?? event, active });
  }
  const plugins = inputs.centerText ? [centerTextPlugin(inputs.centerText)] : [];

  return {
    type: type as ChartConfiguration['type'],
    data: { labels: inputs.labels ?? [], datasets: datasets as ChartConfiguration['data']['datasets'] },
    options: options as ChartConfiguration['options'],
    plugins,
  };
}

/**
 * Binds a canvas to the chart library: builds one chart from the inputs, with
 * the app's default colours where the caller gives none, and builds it anew
 * whenever an input changes.
 */
@Directive({
  selector: 'canvas[baseChart]',
  exportAs: 'base-chart',
  standalone: false,
})
export class BaseChartDirective implements OnInit, OnChanges, OnDestroy {
  /** The palette shared by every chart, red, green, blue from 0 to 255. */
  static readonly defaultColors: readonly Rgb[] = DEFAULT_COLORS;

  @Input() chartType?: string;
  @Input() datasets?: ChartSeries[] | null;
  @Input() data?: unknown[] | null;
  @Input() labels?: string[] | null = [];
  @Input() options?: Record<string, unknown> | null = {};
  @Input() colors?: ColourRecord[] | null;
  @Input() legend?: boolean | null;
  @Input() centerText?: string | null;

  @Output() readonly chartClick = new EventEmitter<ChartClickPayload>();
  @Output() readonly chartHover = new EventEmitter<ChartHoverPayload>();

  /** The chart on the canvas, if any. */
  chart?: Chart;

  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly errorHandler = inject(ErrorHandler);
  private ctx: CanvasRenderingContext2D | null = null;
  private started = false;
  private readonly destroyRef = inject(DestroyRef);
  private ChartLib?: ChartClass;
  private loading = false;
  private updatePending = false;

  ngOnInit(): void {
    this.ctx = this.canvas.getContext('2d');
    this.started = true;
    if (this.data || this.datasets) this.refresh(false);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!this.started) return;
    this.refresh(!!(changes['data'] || changes['datasets']));
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  /** Builds once the library is there; changes that arrive while it loads are taken up by that build. */
  private refresh(update: boolean): void {
    this.updatePending ||= update;
    if (this.ChartLib) {
      this.build();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    loadChartLibrary().then(
      (lib) => {
        this.ChartLib = lib;
        if (!this.destroyRef.destroyed) this.build();
      },
      (error) => this.errorHandler.handleError(error),
    );
  }

  private build(): void {
    const update = this.updatePending;
    this.updatePending = false;
    this.chart?.destroy();
    this.chart = undefined;
    let config: ChartConfiguration;
    try {
      // The chart lives outside Angular (below): its pointer callbacks bring the outputs back inside.
      config = buildChartConfiguration(this, {
        click: (payload) => this.zone.run(() => this.chartClick.emit(payload)),
        hover: (payload) => this.zone.run(() => this.chartHover.emit(payload)),
      });
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    // Animation frames and pointer events of the chart need no change detection.
    this.zone.runOutsideAngular(() => {
      this.chart = new this.ChartLib!(this.ctx ?? this.canvas, config);
      if (update) this.chart.update();
    });
  }
}
