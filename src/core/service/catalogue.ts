// $http: one named operation per service call, grouped as the service groups its paths.
// A call's path is "/" + each group in lower case + "/" + the operation name, except where noted.

import type { ServiceEnvelope } from './envelope.ts';
import type { ServiceParams, ServiceResponse } from './types.ts';

/** A call that takes its parameter record (or none, sending the empty record). */
export type ServiceCall = <R = any>(params?: ServiceParams) => Promise<ServiceResponse<R>>;
/** A call that takes no record. */
export type BareCall = <R = any>() => Promise<ServiceResponse<R>>;
/** A call that takes a record's id alone. */
export type IdCall = <R = any>(id: string | number) => Promise<ServiceResponse<R>>;

/** The part of the envelope the catalogue needs; tests hand in a recorder. */
export type CatalogueTransport = Pick<ServiceEnvelope, 'postApi'> & {
  credentials: Pick<ServiceEnvelope['credentials'], 'clear'>;
};

export function createHttp(envelope: CatalogueTransport) {
  const post =
    (path: string): ServiceCall =>
    (params) =>
      envelope.postApi(path, params ?? {});
  const bare =
    (path: string): BareCall =>
    () =>
      envelope.postApi(path, {});
  const byId =
    (path: string, field: string): IdCall =>
    (id) =>
      envelope.postApi(path, { [field]: id });
  const under =
    (...groups: string[]) =>
    (name: string) =>
      '/' + groups.map((group) => group.toLowerCase() + '/').join('') + name;

  const member = under('User', 'Member');
  const cart = under('User', 'Cart');
  const order = under('User', 'Order');
  const pay = under('User', 'Pay');
  const merchant = under('User', 'Merchant');
  const machine = under('User', 'Machine');
  const team = under('User', 'Team');
  const store = under('User', 'Team', 'Store');
  const flow = under('User', 'Team', 'Store', 'Flow');
  const contact = under('User', 'Contact');
  const earnings = under('User', 'Earnings');
  const feedback = under('User', 'Feedback');
  const wallet = under('User', 'Wallet');
  const message = under('User', 'Message');
  const product = under('Mall', 'Product');
  const category = under('Mall', 'Category');
  const article = under('Article');
  const announce = under('Announce');
  const college = under('College');
  const qa = under('QA');
  const finance = under('Finance');

  return {
    Index: {
      // the service's front page is "/index", not "/index/default"
      default: bare('/index'),
    },
    User: {
      Member: {
        profile: bare(member('profile')),
        sendPhoneCaptcha: post(member('sendPhoneCaptcha')),
        // a fresh query each time, so no cache between the webview and the service serves an old picture;
        // fixed digits, because a tiny fraction would otherwise print in exponent form
        showImageCaptcha: (<R = any>() =>
          envelope.postApi<R>(`${member('showImageCaptcha')}?_r=${Math.random().toFixed(16)}`, {})) as BareCall,
        register: post(member('register')),
        login: post(member('login')),
        userInfo: bare(member('userInfo')),
        // the credentials go first, so the exit request carries no session and a failed one still logs out locally
        exit: (<R = any>() => {
          envelope.credentials.clear();
          return envelope.postApi<R>(member('exit'), {});
        }) as BareCall,
        forget: post(member('forget')),
        resetPassword: post(member('resetPassword')),
        paper: post(member('paper')),
        generalize: post(member('generalize')),
        certDetail: post(member('certDetail')),
        cert: post(member('cert')),
        userDetailUpdate: post(member('userDetailUpdate')),
        // the service spells this path differently from the operation
        userReadAgeement: post(member('allowAgeement')),
        certInfo: post(member('certInfo')),
        userDetail: post(member('userDetail')),
      },
      Cart: {
        add: post(cart('add')),
        update: post(cart('update')),
        delete: post(cart('delete')),
        list: post(cart('list')),
      },
      Order: {
        confirm: post(order('confirm')),
        submit: post(order('submit')),
        list: post(order('list')),
        detail: post(order('detail')),
        buyConfirm: post(order('buyConfirm')),
        buySubmit: post(order('buySubmit')),
        cancel: post(order('cancel')),
        receive: post(order('receive')),
        tracking: post(order('tracking')),
      },
      Pay: {
        make: post(pay('make')),
      },
      Merchant: {
        add: post(merchant('add')),
        list: post(merchant('list')),
        detail: post(merchant('detail')),
        score: post(merchant('score')),
        payList: post(merchant('payList')),
      },
      Machine: {
        list: post(machine('list')),
        detail: post(machine('detail')),
        scan: post(machine('scan')),
        search: post(machine('search')),
      },
      Team: {
        home: post(team('home')),
        list: post(team('list')),
        detail: post(team('detail')),
        contact: post(team('contact')),
        score: post(team('score')),
        scoreDetail: post(team('scoreDetail')),
        Store: {
          list: post(store('list')),
          detail: post(store('detail')),
          Flow: {
            list: post(flow('list')),
            detail: post(flow('detail')),
            transfer: post(flow('transfer')),
            batchTransfer: post(flow('batchTransfer')),
            update: post(flow('update')),
          },
        },
      },
      Contact: {
        add: post(contact('add')),
        update: post(contact('update')),
        list: post(contact('list')),
        delete: byId(contact('delete'), 'meco_id'),
        detail: byId(contact('detail'), 'meco_id'),
      },
      Earnings: {
        home: post(earnings('home')),
        list: post(earnings('list')),
      },
      Feedback: {
        add: post(feedback('add')),
        list: post(feedback('list')),
        detail: post(feedback('detail')),
      },
      Wallet: {
        digest: post(wallet('digest')),
        encash: post(wallet('encash')),
        encashRecord: post(wallet('encashRecord')),
        earningRecord: post(wallet('earningRecord')),
        card: post(wallet('card')),
        cardChange: post(wallet('cardChange')),
      },
      Message: {
        list: post(message('list')),
        detail: post(message('detail')),
        read: post(message('read')),
      },
    },
    Mall: {
      Product: {
        list: post(product('list')),
        detail: byId(product('detail'), 'prod_id'),
      },
      Category: {
        list: post(category('list')),
      },
    },
    Article: {
      detail: post(article('detail')),
      agreement: post(article('agreement')),
      about: post(article('about')),
      handbook: post(article('handbook')),
      secret: post(article('secret')),
      encashAgreement: post(article('encashAgreement')),
      category: post(article('category')),
      list: post(article('list')),
    },
    /** A pause of the given milliseconds, for screens that let a message be read before moving on. */
    Wait: (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds)),
    Announce: {
      list: post(announce('list')),
      detail: post(announce('detail')),
    },
    College: {
      category: post(college('category')),
      list: post(college('list')),
      detail: post(college('detail')),
    },
    QA: {
      category: post(qa('category')),
      list: post(qa('list')),
      detail: post(qa('detail')),
    },
    Finance: {
      category: post(finance('category')),
      list: post(finance('list')),
      detail: post(finance('detail')),
    },
  };
}

export type Http = ReturnType<typeof createHttp>;
