import { afterEach, beforeEach, describe } from 'vitest';

import type { DocumentStore } from '@platform/document_store';

import type { ContractContext } from './contract_fixtures';
import { queryCases } from './query_cases';
import { valueCases } from './value_cases';
import { writerCases } from './writer_cases';

export interface StoreUnderTest {
  readonly store: DocumentStore;
  dispose?(): void | Promise<void>;
}

/**
 * The behaviour every document store adapter must show; registers its tests for the store `open`
 * makes, a fresh one per test. Uses the port only, so any adapter can run it.
 */
export function documentStoreContract(
  name: string,
  open: () => StoreUnderTest | Promise<StoreUnderTest>,
): void {
  describe(`${name}: document store`, () => {
    let subject: StoreUnderTest;
    const ctx = {} as ContractContext;

    beforeEach(async () => {
      subject = await open();
      ctx.store = subject.store;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    valueCases(ctx);
    queryCases(ctx);
    writerCases(ctx);
  });
}
