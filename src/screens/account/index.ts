// The account screens after the login page, loaded together as one chunk.
export { default as Register } from './Register.vue';
export { default as ResetPassword } from './ResetPassword.vue';
export { default as ModifyPassword } from './ModifyPassword.vue';
