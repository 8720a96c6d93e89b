// The operations the app uses on its cloud services. Both adapters (the embedded
// local backend and Firebase) implement exactly this and pass one contract suite.

export type Unsubscribe = () => void;

/** An error of a cloud call; `code` follows the real services ("auth/invalid-credential", "not-found", …). */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** The code of a failed call ("not-found", "auth/…"), or "" when the failure carries none. */
export function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

// ---- auth ----------------------------------------------------------------

export interface AuthUser {
  readonly uid: string;
  /** null or "" when the account has none */
  readonly email: string | null;
  /** null or "" when the account has none */
  readonly phoneNumber: string | null;
}

export interface PhoneVerificationCallbacks {
  verificationCompleted(): void;
  verificationFailed(error: BackendError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** What signs the current account in again: its password, or a code sent to its number. */
export type SignInProof =
  | { readonly kind: 'password'; readonly password: string }
  | { readonly kind: 'phone'; readonly verificationId: string; readonly code: string };

/** The auth service refuses shorter passwords ("auth/weak-password"). */
export const MIN_PASSWORD_LENGTH = 6;

export interface AuthService {
  /** Local question, never goes to the network. */
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** On success the new user is signed in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Starts a verification; the callbacks report its progress. Returns a canceller. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Unsubscribe;
  /**
   * Signs in with the code sent for `verificationId` (from `codeSent`); the account is made on
   * the first sign-in of its number. Fails with "auth/invalid-verification-code" (wrong code),
   * "auth/code-expired", "auth/too-many-requests" or "auth/network-request-failed".
   */
  confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * Signs the current account in afresh, as the auth service asks before it deletes an account:
   * with its password, or with a code sent to its number (`verifyPhoneNumber`). Fails with
   * "auth/invalid-credential" (wrong password), "auth/invalid-verification-code",
   * "auth/user-mismatch" (a code for another number) or "auth/no-current-user".
   */
  reauthenticate(proof: SignInProof): Promise<void>;
  /**
   * Deletes the signed-in account, which is then signed out (a sign-up takes back an account
   * it cannot finish). Fails with "auth/no-current-user" when nobody is signed in.
   */
  deleteCurrentUser(): Promise<void>;
}

// ---- document store --------------------------------------------------------

export type DocumentData = Record<string, unknown>;

export type FieldTransform =
  | { readonly __transform: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __transform: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly __transform: 'increment'; readonly operand: number };

export const arrayUnion = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayUnion',
  elements,
});
export const arrayRemove = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayRemove',
  elements,
});
export const increment = (operand: number): FieldTransform => ({
  __transform: 'increment',
  operand,
});

export function isFieldTransform(value: unknown): value is FieldTransform {
  return typeof value === 'object' && value !== null && '__transform' in value;
}

export type UpdateData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The whole document, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  get(field: string): unknown;
}

export interface CollectionDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** One write of a batch. */
export type BatchWrite =
  | {
      /** Makes the document exactly `data`; fails with "already-exists" when it exists. */
      readonly kind: 'create';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | {
      /** As `update`. */
      readonly kind: 'update';
      readonly collection: string;
      readonly id: string;
      readonly data: UpdateData;
    }
  | {
      /**
       * Creates the document with the given top-level fields, or changes only those fields of
       * the present one (transforms allowed), whichever it finds.
       */
      readonly kind: 'merge';
      readonly collection: string;
      readonly id: string;
      readonly data: UpdateData;
    }
  | {
      /** Removes the document; nothing happens when it is missing. */
      readonly kind: 'delete';
      readonly collection: string;
      readonly id: string;
    };

export interface StoreService {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** The document becomes exactly `data`. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the named fields; fails with code "not-found" when the document is missing. */
  update(collection: string, id: string, data: UpdateData): Promise<void>;
  /** The writes all take effect together, or none does. */
  commit(writes: readonly BatchWrite[]): Promise<void>;
  /** Delivers the document (existing or not) at once and again after every change. */
  watch(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  /** Every document, in document-id order. */
  getCollection(collection: string): Promise<CollectionDocument[]>;
  /** Delivers the whole collection at once and again after every change. */
  watchCollection(
    collection: string,
    onNext: (docs: CollectionDocument[]) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

// ---- realtime tree -----------------------------------------------------------

export interface TreeSnapshot {
  readonly exists: boolean;
  /** A map keyed by child key, a list, or a leaf value; null when absent. */
  readonly value: unknown;
}

export interface TreeService {
  /** `path` is a top-level node ("Positions") or one child of it ("Positions/p1"). */
  get(path: string): Promise<TreeSnapshot>;
  watch(
    path: string,
    onNext: (snapshot: TreeSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthService;
  readonly store: StoreService;
  readonly tree: TreeService;
}
