// The personal-centre screens, loaded together as one chunk.
export { default as My } from './My.vue';
export { default as Profile } from './Profile.vue';
export { default as Settings } from './Settings.vue';
export { default as MessageIndex } from './MessageIndex.vue';
export { default as MessageDetail } from './MessageDetail.vue';
export { default as CourseList } from './CourseList.vue';
export { default as CourseDetail } from './CourseDetail.vue';
export { default as HelpIndex } from './HelpIndex.vue';
export { default as HelpDetail } from './HelpDetail.vue';
export { default as Feedback } from './Feedback.vue';
export { default as DocumentPage } from './DocumentPage.vue';
export { default as About } from './About.vue';
