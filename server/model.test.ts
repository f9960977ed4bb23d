// The replies of the route helpers that other files build on are the shapes the app's model names.
import { describe, expectTypeOf, it } from 'vitest'
import type {
  AllYearsStatistics,
  CategoryStatRow,
  LoginResult,
  MonthStatisticsReply,
  YearOverview,
} from '../src/api/model'
import type { allYears, categorySharesOf, monthStatistics, yearOverview } from './routes/stats'
import type { loginResult } from './routes/auth'

describe('reply shapes', () => {
  it('statistics and the login answer as the model says', () => {
    expectTypeOf<ReturnType<typeof monthStatistics>>().toExtend<MonthStatisticsReply>()
    expectTypeOf<ReturnType<typeof categorySharesOf>>().toExtend<CategoryStatRow[]>()
    expectTypeOf<ReturnType<typeof yearOverview>>().toExtend<YearOverview>()
    expectTypeOf<ReturnType<typeof allYears>>().toExtend<AllYearsStatistics>()
    expectTypeOf<ReturnType<typeof loginResult>>().toExtend<LoginResult>()
  })
})
