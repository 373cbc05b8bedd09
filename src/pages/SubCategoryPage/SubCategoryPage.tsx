import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export interface SubCategoryPageProps {
  /** Shown in the top bar. */
  title: string;
  /** 1 for the male audience, 0 for the female. */
  sex: number;
  /** The category type id in decimal. */
  typeIdString: string;
}

// TODO(category book list issue): the real category book list replaces this stand-in.
export function SubCategoryPage({ title }: SubCategoryPageProps) {
  return <PlaceholderScreen title={title} />;
}
