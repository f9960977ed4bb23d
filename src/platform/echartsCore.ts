// ECharts in parts, each evaluated in a task of its own: the drawing layer, then the core, then (in
// ./echarts) the chart kinds.
export const echartsParts = [
  () => import('zrender/lib/zrender.js').then((m) => m.init),
  () => import('echarts/core').then((m) => m.init),
]
