// The store's failures. Each carries a snake_case code, and the message is that code: no key,
// token or SQL argument ever appears in one.

/** Bad input or a bad stored format ("invalid_account_id", "payload_too_large"). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(readonly code: string) {
    super(code);
  }
}

/** A broken store or session state ("form_changed_elsewhere", "account_database_key_missing"). */
export class StateError extends Error {
  override readonly name = 'StateError';
  constructor(readonly code: string) {
    super(code);
  }
}

/** A bad argument of a query ("invalid_page", "too_many_records"). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(readonly code: string) {
    super(code);
  }
}
