import { PageBody, PageHeader } from '@/app/PageHeader';

/** Placeholder until the screen lands. */
export function PracticePage() {
  return (
    <>
      <PageHeader title="" />
      <PageBody />
    </>
  );
}
