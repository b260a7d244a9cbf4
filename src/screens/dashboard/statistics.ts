// The statistics screens behind the ranking tab and the home, loaded together as one chunk.
export { default as MyData } from './MyData.vue';
export { default as Income } from './Income.vue';
export { default as IncomeIndex } from './IncomeIndex.vue';
export { default as TeamStatistics } from './TeamStatistics.vue';
export { default as TeamScoreDetail } from './TeamScoreDetail.vue';
