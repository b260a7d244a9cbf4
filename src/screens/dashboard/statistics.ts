// The ranking tab and the statistics screens behind it and the home, loaded together as one chunk.
export { default as Ranking } from './Ranking.vue';
export { default as MyData } from './MyData.vue';
export { default as Income } from './Income.vue';
export { default as IncomeIndex } from './IncomeIndex.vue';
export { default as TeamStatistics } from './TeamStatistics.vue';
export { default as TeamScoreDetail } from './TeamScoreDetail.vue';
export { default as MonthStatement } from './MonthStatement.vue';
