// One tap, one request.
//
// A submit that asks before it sends (a confirm dialog, then the request) must hold one lock
// from the tap until everything the tap started has settled: the question, the request and
// whatever the screen does with the answer (an outcome alert, a reload). A flag that is set
// only once the request leaves lets a second tap, made while the first question is still
// opening, ask again and send the same request twice.
//
//   const submit = useSubmitOnce();
//
//   const handleClickSubmit = () =>
//     submit.run(async (send) => {
//       if (!(await ui.confirm('确定要……？', '提示'))) return;  // cancelling releases the lock
//       await send(() => http.Some.call(form));                  // isSending while it runs
//       await ui.alert('……成功！', '提示');                        // still locked meanwhile
//     });
//
//   <f7-button :disabled="submit.isLocked.value" @click="handleClickSubmit">
//     {{ submit.isSending.value ? '正在提交...' : '提交' }}
//   </f7-button>
//
// `run` takes the lock synchronously, so two click events dispatched back to back start one
// action; the later one is dropped and resolves with `undefined`. The lock is released however
// the action ends, an exception included (which `run` passes on).
import { readonly, ref, type Ref } from 'vue';

/** Runs one request of the action; `isSending` is true while it runs. */
export type Send = <R>(request: () => Promise<R>) => Promise<R>;

export interface SubmitOnce {
  /** Held from the tap until the action has settled; taps meanwhile are dropped. */
  readonly isLocked: Readonly<Ref<boolean>>;
  /** A request handed to `send` is running: the control shows its "正在…" text. */
  readonly isSending: Readonly<Ref<boolean>>;
  /** Runs the action unless one is running; resolves with its result, or undefined when dropped. */
  run<T>(action: (send: Send) => Promise<T>): Promise<T | undefined>;
}

export function useSubmitOnce(): SubmitOnce {
  const isLocked = ref(false);
  const isSending = ref(false);

  const send: Send = async (request) => {
    isSending.value = true;
    try {
      return await request();
    } finally {
      isSending.value = false;
    }
  };

  async function run<T>(action: (send: Send) => Promise<T>): Promise<T | undefined> {
    if (isLocked.value) return undefined;
    isLocked.value = true;
    try {
      return await action(send);
    } finally {
      isLocked.value = false;
    }
  }

  return { isLocked: readonly(isLocked), isSending: readonly(isSending), run };
}
