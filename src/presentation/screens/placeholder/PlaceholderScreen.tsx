import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ConnectivityIndicator } from '../../widgets/common/ConnectivityIndicator';
import { EmptyState } from '../../widgets/common/EmptyState';

/** Stands for a page that is not there yet, so that every route of the app already leads somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <AppHeader title={title} actions={<ConnectivityIndicator />} />
      <EmptyState icon={ConstructionOutlined} title={title} subtitle="Cette page arrive bientôt." />
    </>
  );
}
