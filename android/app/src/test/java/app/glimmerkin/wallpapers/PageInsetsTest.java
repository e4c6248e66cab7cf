package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertArrayEquals;

import java.util.Arrays;
import org.junit.Test;

public class PageInsetsTest {

    @Test
    public void thePageStaysCentredOnTheWindowInsideTheBars() {
        int[][][] table = {
            // insets left, top, right, bottom -> margins
            { { 0, 63, 0, 48 }, { 0, 63, 0, 48 } }, // upright, gesture bar
            { { 0, 63, 0, 0 }, { 0, 63, 0, 0 } },
            { { 0, 0, 126, 0 }, { 126, 0, 126, 0 } }, // sideways, three-button bar on the right
            { { 110, 0, 0, 63 }, { 110, 0, 110, 63 } }, // sideways, cut-out on the left
            { { 110, 0, 126, 0 }, { 126, 0, 126, 0 } },
            { { -1, -1, 0, 0 }, { 0, 0, 0, 0 } },
        };
        for (int[][] row : table) {
            assertArrayEquals(Arrays.toString(row[0]), row[1], PageInsets.margins(row[0][0], row[0][1], row[0][2], row[0][3]));
        }
    }
}
