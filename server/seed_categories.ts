import type { DocumentStore } from '../src/platform/document_store';
import { CategoryField, CollectionId } from '../src/platform/document_schema';
import { CollectionRef } from '../src/platform/document_values';
import { ALL_CATEGORIES } from '../src/data/models/question_type';

export const CATEGORIES: readonly { readonly id: string; readonly title: string }[] = [
  ALL_CATEGORIES.toMap(),
  { id: 'teknoloji', title: 'Teknoloji' },
  { id: 'bilim', title: 'Bilim' },
  { id: 'saglik', title: 'Sağlık' },
  { id: 'egitim', title: 'Eğitim' },
  { id: 'spor', title: 'Spor' },
  { id: 'sanat', title: 'Sanat ve Kültür' },
  { id: 'seyahat', title: 'Seyahat' },
  { id: 'yemek', title: 'Yemek' },
  { id: 'ekonomi', title: 'Ekonomi' },
];

/** Writes the categories on the first start; a store that has `ALL_CATEGORIES` already is left as it is. */
export async function seedCategories(store: DocumentStore): Promise<void> {
  const categories = new CollectionRef(CollectionId.categories);
  if ((await store.getDoc(categories.doc(ALL_CATEGORIES.id))).exists) return;
  for (const [order, category] of CATEGORIES.entries()) {
    await store.setDoc(categories.doc(category.id), {
      [CategoryField.title]: category.title,
      [CategoryField.order]: order,
    });
  }
}
