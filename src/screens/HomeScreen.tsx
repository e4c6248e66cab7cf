import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';

export function HomeScreen() {
  return <AdBannerTemplate child={<div className="placeholder" />} />;
}
