import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ApiHelper } from '../helpers/api-helper';
import { BackendClient } from '../helpers/backend-client';
import { API_NAMES, type BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { JsonObject, JsonValue, Notice, NoticeColor } from '../platform/ports';
import { localDateTimeText, parseIsoDateTime } from '../ticketing/record-format';
import { SUPERVISOR_KEY, SUPERVISOR_PIN_ENTRY } from '../ticketing/recording';
import { isJsonObject, textOf } from '../util/json-value';

const LAST_ONLINE_LOGIN_KEY = 'last_online_login_at';
const OFFLINE_WINDOW_DAYS = 15;
const DAY_MS = 86_400_000;

/** Failures red, the rest are a login or logout done. */
const LOGIN_NOTICE_COLORS: Readonly<Record<string, NoticeColor>> = {
  Error: 'red',
  'Offline Login Blocked': 'red',
  Success: 'green',
  'Logged Out': 'green',
};

/**
 * The supervisor's login: online against the backend's user list, offline against
 * the stored supervisor within 15 days of the last online login.
 */
export class LoginController {
  /** Whether a supervisor is logged in. */
  isLoggedIn = false;
  /** The logged-in supervisor's record (never holds the PIN); empty when logged out. */
  currentUser: JsonObject = {};
  /** True while a login runs. */
  isLoading = false;
  /**
   * Whether the browser has agreed to keep the stored data under storage pressure (Profile
   * shows it); null until known.
   */
  storageKept: boolean | null = null;

  /** Told after each successful online login (not an offline one, nor a start with a stored supervisor). */
  private readonly onlineLoginListeners = new Set<() => void>();

  /** Takes the stores, network state and backend through the platform. */
  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
  ) {
    makeObservable<LoginController, '_setLoggedIn'>(this, {
      isLoggedIn: observable,
      currentUser: observable.ref,
      isLoading: observable,
      storageKept: observable,
      statusText: computed,
      logout: action,
      _setLoggedIn: action,
    });
  }

  /** The form's status line. */
  get statusText(): string {
    return this.isLoggedIn ? 'Logging in...' : '';
  }

  /** Start-up: a stored supervisor is logged in again without any check. */
  onInit(): void {
    const stored = this.getStoredSupervisor();
    if (Object.keys(stored).length > 0) this._setLoggedIn(stored);
    void this.platform.storage.persisted().then((kept) => runInAction(() => (this.storageKept = kept)));
  }

  /** Logs in; afterwards `isLoggedIn` tells whether it worked. Every outcome shows a notice. */
  async login(phone: string, pin: string): Promise<void> {
    const normalizedPhone = this._normalizePhone(phone);
    const normalizedPin = this._normalizePin(pin);
    if (normalizedPhone === '' || normalizedPin === '') {
      this.notify('Error', 'Phone and PIN are required');
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const kinds = await this.platform.network.connectionKinds().catch(() => ['none']);
      if (kinds.includes('none')) await this._offlineLogin(normalizedPhone, normalizedPin);
      else await this._onlineLogin(normalizedPhone, normalizedPin);
      if (this.isLoggedIn) await this._keepStorage();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Calls `listener` after each successful online login; returns the function that stops it. */
  onOnlineLogin(listener: () => void): () => void {
    this.onlineLoginListeners.add(listener);
    return () => this.onlineLoginListeners.delete(listener);
  }

  /** The stored supervisor record, or an empty object. */
  getStoredSupervisor(): JsonObject {
    const stored = this.platform.documents.read(SUPERVISOR_KEY);
    return isJsonObject(stored) ? stored : {};
  }

  /** Forgets the supervisor, the last online login and the PIN. */
  async logout(): Promise<void> {
    this.isLoggedIn = false;
    this.currentUser = {};
    await Promise.all([
      this.platform.documents.remove(SUPERVISOR_KEY),
      this.platform.documents.remove(LAST_ONLINE_LOGIN_KEY),
      this.platform.secure.remove(SUPERVISOR_PIN_ENTRY),
    ]);
    this.notify('Logged Out', 'You have been logged out successfully');
  }

  /**
   * Asks the browser to keep the stored data, at the first login (and at later ones until
   * it agrees): evicted under storage pressure, the transactions not yet uploaded would be
   * lost. A login is when a browser is most willing to agree.
   */
  private async _keepStorage(): Promise<void> {
    const kept = (await this.platform.storage.persisted()) || (await this.platform.storage.persist());
    if (kept !== this.storageKept) console.log('Persistent storage: ', kept ? 'granted' : 'not granted');
    runInAction(() => (this.storageKept = kept));
  }

  private _normalizePhone(text: string): string {
    return text.replace(/[^0-9+]/g, '').trim();
  }

  private _normalizePin(text: string): string {
    return text.replace(/[^0-9]/g, '').trim();
  }

  private async _onlineLogin(phone: string, pin: string): Promise<void> {
    let matched: JsonObject | undefined;
    try {
      const answer = (await new ApiHelper(new BackendClient(this.platform), this.endpoints).get(
        API_NAMES.users,
      )) as JsonValue | undefined;
      const users = isJsonObject(answer) ? answer.users : undefined;
      if (users === undefined || users === null) {
        await this._offlineLogin(phone, pin);
        return;
      }
      if (!Array.isArray(users)) throw new TypeError('The user list is not a list');
      // The list stays in this frame only: it is matched here and dropped.
      matched = users.find(
        (user): user is JsonObject =>
          isJsonObject(user) &&
          this._normalizePhone(textOf(user.phone)) === phone &&
          this._normalizePin(textOf(user.pin)) === pin,
      );
      if (!matched) {
        this.notify('Error', 'Invalid phone number or PIN');
        return;
      }
      const { pin: matchedPin, ...record } = matched;
      await this.platform.documents.write(SUPERVISOR_KEY, record);
      await this.platform.secure.put(SUPERVISOR_PIN_ENTRY, textOf(matchedPin));
      await this.platform.documents.write(
        LAST_ONLINE_LOGIN_KEY,
        localDateTimeText(this.platform.clock.now()),
      );
      this._setLoggedIn(record);
    } catch {
      // Any failure of the backend or the stores falls back to the stored credentials.
      await this._offlineLogin(phone, pin);
      return;
    }
    this.notify('Success', 'Login successful');
    for (const listener of this.onlineLoginListeners) listener();
  }

  private async _offlineLogin(phone: string, pin: string): Promise<void> {
    const record = this.getStoredSupervisor();
    let storedPin: string | null = null;
    try {
      storedPin = await this.platform.secure.get(SUPERVISOR_PIN_ENTRY);
    } catch {
      // An unreadable PIN entry matches nothing; the supervisor logs in online instead.
    }
    if (!this._isOfflineWindowValid()) {
      this.notify(
        'Offline Login Blocked',
        'Offline login window expired. Connect internet to refresh credentials.',
      );
      return;
    }
    const matches =
      Object.keys(record).length > 0 &&
      this._normalizePhone(textOf(record.phone)) === phone &&
      this._normalizePin(storedPin ?? '') === pin;
    if (!matches) {
      this.notify('Error', 'Invalid phone number or PIN (offline)');
      return;
    }
    this._setLoggedIn(record);
    this.notify('Success', 'Offline login successful');
  }

  private _isOfflineWindowValid(): boolean {
    const stored = this.platform.documents.read(LAST_ONLINE_LOGIN_KEY);
    if (typeof stored !== 'string' || stored === '') return false;
    const last = parseIsoDateTime(stored);
    if (!last) return false;
    const days = Math.trunc((this.platform.clock.now().getTime() - last.getTime()) / DAY_MS);
    return days < OFFLINE_WINDOW_DAYS;
  }

  private _setLoggedIn(record: JsonObject): void {
    this.currentUser = record;
    this.isLoggedIn = true;
  }

  private notify(title: string, message: string): void {
    const notice: Notice = { title, message, color: LOGIN_NOTICE_COLORS[title] ?? 'grey' };
    this.platform.notices.show(notice);
  }
}
