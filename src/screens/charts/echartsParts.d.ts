// The parts of ECharts that the chart installs, imported one by one so that the bundle holds
// only these; their files ship without type declarations.
type EChartsInstaller = Exclude<Parameters<typeof import('echarts/core').use>[0], unknown[]>;

declare module 'echarts/lib/chart/line/install' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/grid/installSimple' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/tooltip/install' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/dataZoom/installDataZoomInside' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/renderer/installCanvasRenderer' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/title/install' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/legend/installLegendPlain' {
  export const install: EChartsInstaller;
}
