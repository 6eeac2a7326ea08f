export { ArtistaScreen } from '@/screens/ArtistaScreen';
export { ArtistesScreen } from '@/screens/ArtistesScreen';
