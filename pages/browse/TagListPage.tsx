import { PageBody, PageHeader } from '@/app/PageHeader';

/** Placeholder until the screen lands. */
export function TagListPage() {
  return (
    <>
      <PageHeader title="" />
      <PageBody />
    </>
  );
}
