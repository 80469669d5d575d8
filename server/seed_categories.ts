import type { DocumentStore } from '../src/platform/document_store';
import { CategoryField, CollectionId } from '../src/platform/document_schema';
import { CollectionRef } from '../src/platform/document_values';

export const CATEGORIES: readonly { readonly id: string; readonly title: string }[] = [
  { id: 'all', title: 'Tümü' },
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

/** Writes the categories on the first start; a store that has "all" already is left as it is. */
export async function seedCategories(store: DocumentStore): Promise<void> {
  const categories = new CollectionRef(CollectionId.categories);
  if ((await store.getDoc(categories.doc('all'))).exists) return;
  for (const [order, category] of CATEGORIES.entries()) {
    await store.setDoc(categories.doc(category.id), {
      [CategoryField.title]: category.title,
      [CategoryField.order]: order,
    });
  }
}
