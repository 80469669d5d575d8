import { ALL_CATEGORIES } from '@models/question_type';
import { CategoryField, CollectionId } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef } from '@platform/document_values';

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
