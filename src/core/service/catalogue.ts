// $http: one named operation per service call, grouped as the service groups its paths. Each
// operation is made for its path of the call contract, which fixes the record it takes and the
// result it settles with.

import type { CallPath, ParamsOf, ResultOf } from '../../../contract/index.ts';
import type { ServiceEnvelope } from './envelope.ts';
import type { ServiceParams, ServiceResponse } from './types.ts';

/** Only the type check sees it: the contract path an operation posts to. */
declare const postsTo: unique symbol;

/** A call that takes its parameter record (or none, sending the empty record). */
export interface ServiceCall<P extends CallPath> {
  (params?: ParamsOf<P>): Promise<ServiceResponse<ResultOf<P>>>;
  readonly [postsTo]?: P;
}
/** A call that takes no record. */
export interface BareCall<P extends CallPath> {
  (): Promise<ServiceResponse<ResultOf<P>>>;
  readonly [postsTo]?: P;
}
/** A call that takes a record's id alone. */
export interface IdCall<P extends CallPath> {
  (id: string | number): Promise<ServiceResponse<ResultOf<P>>>;
  readonly [postsTo]?: P;
}

/** The part of the envelope the catalogue needs; tests hand in a recorder. */
export type CatalogueTransport = Pick<ServiceEnvelope, 'postApi'> & {
  credentials: Pick<ServiceEnvelope['credentials'], 'clear'>;
};

export function createHttp(envelope: CatalogueTransport) {
  const post =
    <P extends CallPath>(path: P): ServiceCall<P> =>
    (params) =>
      envelope.postApi(path, (params ?? {}) as ServiceParams);
  /** `query`, when given, makes the query string of each request. */
  const bare =
    <P extends CallPath>(path: P, query?: () => string): BareCall<P> =>
    () =>
      envelope.postApi(query ? path + query() : path, {});
  const byId =
    <P extends CallPath>(path: P, field: keyof ParamsOf<P> & string): IdCall<P> =>
    (id) =>
      envelope.postApi(path, { [field]: id });

  // the credentials go first, so the exit request carries no session and a failed one still logs out locally
  const exit: BareCall<'/user/member/exit'> = () => {
    envelope.credentials.clear();
    return envelope.postApi('/user/member/exit', {});
  };

  return {
    Index: {
      // the service's front page is "/index", not "/index/default"
      default: bare('/index'),
    },
    User: {
      Member: {
        profile: bare('/user/member/profile'),
        sendPhoneCaptcha: post('/user/member/sendPhoneCaptcha'),
        // a fresh query each time, so no cache between the webview and the service serves an old picture;
        // fixed digits, because a tiny fraction would otherwise print in exponent form
        showImageCaptcha: bare('/user/member/showImageCaptcha', () => `?_r=${Math.random().toFixed(16)}`),
        register: post('/user/member/register'),
        login: post('/user/member/login'),
        userInfo: bare('/user/member/userInfo'),
        exit,
        forget: post('/user/member/forget'),
        resetPassword: post('/user/member/resetPassword'),
        paper: post('/user/member/paper'),
        generalize: post('/user/member/generalize'),
        certDetail: post('/user/member/certDetail'),
        cert: post('/user/member/cert'),
        userDetailUpdate: post('/user/member/userDetailUpdate'),
        // the service spells this path differently from the operation
        userReadAgeement: post('/user/member/allowAgeement'),
        certInfo: post('/user/member/certInfo'),
        userDetail: post('/user/member/userDetail'),
      },
      Cart: {
        add: post('/user/cart/add'),
        update: post('/user/cart/update'),
        delete: post('/user/cart/delete'),
        list: post('/user/cart/list'),
      },
      Order: {
        confirm: post('/user/order/confirm'),
        submit: post('/user/order/submit'),
        list: post('/user/order/list'),
        detail: post('/user/order/detail'),
        buyConfirm: post('/user/order/buyConfirm'),
        buySubmit: post('/user/order/buySubmit'),
        cancel: post('/user/order/cancel'),
        receive: post('/user/order/receive'),
        tracking: post('/user/order/tracking'),
      },
      Pay: {
        make: post('/user/pay/make'),
      },
      Merchant: {
        add: post('/user/merchant/add'),
        list: post('/user/merchant/list'),
        detail: post('/user/merchant/detail'),
        score: post('/user/merchant/score'),
        payList: post('/user/merchant/payList'),
      },
      Machine: {
        list: post('/user/machine/list'),
        detail: post('/user/machine/detail'),
        scan: post('/user/machine/scan'),
        search: post('/user/machine/search'),
      },
      Team: {
        home: post('/user/team/home'),
        list: post('/user/team/list'),
        detail: post('/user/team/detail'),
        contact: post('/user/team/contact'),
        score: post('/user/team/score'),
        scoreDetail: post('/user/team/scoreDetail'),
        Store: {
          list: post('/user/team/store/list'),
          detail: post('/user/team/store/detail'),
          Flow: {
            list: post('/user/team/store/flow/list'),
            detail: post('/user/team/store/flow/detail'),
            transfer: post('/user/team/store/flow/transfer'),
            batchTransfer: post('/user/team/store/flow/batchTransfer'),
            update: post('/user/team/store/flow/update'),
          },
        },
      },
      Contact: {
        add: post('/user/contact/add'),
        update: post('/user/contact/update'),
        list: post('/user/contact/list'),
        delete: byId('/user/contact/delete', 'meco_id'),
        detail: byId('/user/contact/detail', 'meco_id'),
      },
      Earnings: {
        home: post('/user/earnings/home'),
        list: post('/user/earnings/list'),
      },
      Feedback: {
        add: post('/user/feedback/add'),
        list: post('/user/feedback/list'),
        detail: post('/user/feedback/detail'),
      },
      Wallet: {
        digest: post('/user/wallet/digest'),
        encash: post('/user/wallet/encash'),
        encashRecord: post('/user/wallet/encashRecord'),
        earningRecord: post('/user/wallet/earningRecord'),
        card: post('/user/wallet/card'),
        cardChange: post('/user/wallet/cardChange'),
      },
      Message: {
        list: post('/user/message/list'),
        detail: post('/user/message/detail'),
        read: post('/user/message/read'),
      },
    },
    Mall: {
      Product: {
        list: post('/mall/product/list'),
        detail: byId('/mall/product/detail', 'prod_id'),
      },
      Category: {
        list: post('/mall/category/list'),
      },
    },
    Article: {
      detail: post('/article/detail'),
      agreement: post('/article/agreement'),
      about: post('/article/about'),
      handbook: post('/article/handbook'),
      secret: post('/article/secret'),
      encashAgreement: post('/article/encashAgreement'),
      category: post('/article/category'),
      list: post('/article/list'),
    },
    /** A pause of the given milliseconds, for screens that let a message be read before moving on. */
    Wait: (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds)),
    Announce: {
      list: post('/announce/list'),
      detail: post('/announce/detail'),
    },
    College: {
      category: post('/college/category'),
      list: post('/college/list'),
      detail: post('/college/detail'),
    },
    QA: {
      category: post('/qa/category'),
      list: post('/qa/list'),
      detail: post('/qa/detail'),
    },
    Finance: {
      category: post('/finance/category'),
      list: post('/finance/list'),
      detail: post('/finance/detail'),
    },
  };
}

export type Http = ReturnType<typeof createHttp>;

/** The contract paths the operations of a part of $http post to. */
type PathsOf<T> = typeof postsTo extends keyof T
  ? NonNullable<T[typeof postsTo]>
  : T extends (...args: never[]) => unknown
    ? never
    : { [K in keyof T]: PathsOf<T[K]> }[keyof T];

/** Names, in an error of the type check, each contract path that no operation posts to. */
type EveryPathCalled<Missing extends never> = Missing;
export type CatalogueCoversContract = EveryPathCalled<Exclude<CallPath, PathsOf<Http>>>;
