// Every unit test starts with the interface in English, whatever an earlier test chose.
import { beforeEach } from 'vitest';
import { interfaceLanguage } from '../interfaceLanguage';

beforeEach(() => interfaceLanguage.set('English'));
