// The mobile-number rules every account form shares; the login form declares them first.
import type { SingleRules } from '@/core/behaviours/validate';
import { loginConstraints } from './useLogin';

export const phoneRules: SingleRules = loginConstraints.mem_phone!;
