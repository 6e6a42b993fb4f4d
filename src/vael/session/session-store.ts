// The id of the Python-side session this tab belongs to. It lives in memory and in the tab's
// sessionStorage, so that a reconnect and a reload of the page both name the same session when
// they register again; a new tab has none and registers with nil.

import { debugPrint } from "../base/debug";

const storageKeyPrefix = "vael.session:";

function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined; // storage can be switched off; the id then lasts as long as the page
  }
}

export class SessionStore {
  private current: string | null;
  private readonly key: string;

  constructor(
    pageUri: string,
    private readonly storage: Storage | undefined = tabStorage(),
  ) {
    this.key = storageKeyPrefix + pageUri;
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(this.key) ?? null;
    } catch (err) {
      debugPrint(`Cannot read the session id: ${err}`);
    }
    this.current = stored;
  }

  /** The session to resume, or null when this tab has none yet. */
  get id(): string | null {
    return this.current;
  }

  set id(value: string | null) {
    this.current = value;
    try {
      if (value === null) this.storage?.removeItem(this.key);
      else this.storage?.setItem(this.key, value);
    } catch (err) {
      debugPrint(`Cannot store the session id: ${err}`);
    }
  }
}
