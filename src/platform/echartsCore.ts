// ECharts, loaded once for every chart. The build keeps it in one chunk and the shell fetches it early
// in the launch, all at once (see the start script), so a chart that needs it finds it in or on its way.
import { nextTask } from './tasks'

type Echarts = typeof import('./echarts').echarts

let loading: Promise<Echarts> | null = null

/** ECharts with our chart kinds; its evaluation has a task of its own. */
export function loadEcharts(): Promise<Echarts> {
  loading ??= import('./echarts').then(async ({ echarts }) => {
    await nextTask()
    return echarts
  })
  // a failed load may be tried again by the next chart
  loading.catch(() => (loading = null))
  return loading
}
