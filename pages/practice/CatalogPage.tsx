import { PageBody, PageHeader } from '@/app/PageHeader';

/** Placeholder until the screen lands. */
export function CatalogPage() {
  return (
    <>
      <PageHeader title="" />
      <PageBody />
    </>
  );
}
