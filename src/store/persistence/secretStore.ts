import * as secureStore from '../../storage/secureStore';

/** Where the API key is kept: the platform's secure credential store. */
export interface SecretStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

export const platformSecrets: SecretStore = secureStore;
