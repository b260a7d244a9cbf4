// The dashboard screens, loaded together as one chunk.
export { default as Home } from './Home.vue';
