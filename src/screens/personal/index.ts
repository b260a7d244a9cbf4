// The personal-centre screens, loaded together as one chunk.
export { default as MyPlaceholder } from './MyPlaceholder.vue';
export { default as DocumentPage } from './DocumentPage.vue';
export { default as About } from './About.vue';
