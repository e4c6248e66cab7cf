package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** The JPEG rule against the one table the web app's test reads too. */
public class JpegCheckTest {

    private static final String TABLE = "test-fixtures/jpeg-cases.txt";

    /** The repository's table, found from wherever the test runs (the root here, android/app under Gradle). */
    static File table() {
        for (File dir = new File(System.getProperty("user.dir")).getAbsoluteFile(); dir != null; dir = dir.getParentFile()) {
            File candidate = new File(dir, TABLE);
            if (candidate.isFile()) return candidate;
        }
        throw new AssertionError(TABLE + " not found above " + System.getProperty("user.dir"));
    }

    static byte[] body(String tokens) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        Matcher m = Pattern.compile("\"[^\"]*\"|\\S+").matcher(tokens);
        while (m.find()) {
            String token = m.group();
            if (token.startsWith("\"")) {
                byte[] text = token.substring(1, token.length() - 1).getBytes(StandardCharsets.US_ASCII);
                out.write(text, 0, text.length);
            } else if (token.contains("*")) {
                String[] parts = token.split("\\*");
                for (int n = Integer.parseInt(parts[0]); n > 0; n--) out.write(Integer.parseInt(parts[1], 16));
            } else {
                for (int i = 0; i < token.length(); i += 2) out.write(Integer.parseInt(token.substring(i, i + 2), 16));
            }
        }
        return out.toByteArray();
    }

    static List<String[]> cases() throws IOException {
        List<String[]> cases = new ArrayList<>();
        for (String line : Files.readAllLines(table().toPath(), StandardCharsets.UTF_8)) {
            if (line.trim().isEmpty() || line.startsWith("#")) continue;
            String[] parts = line.split("\\|", -1);
            cases.add(new String[] { parts[0].trim(), parts[1].trim(), parts[2].trim() });
        }
        return cases;
    }

    private static String check(byte[] bytes, int chunk) {
        JpegCheck check = new JpegCheck();
        for (int at = 0; at < bytes.length; at += chunk) check.feed(bytes, at, Math.min(chunk, bytes.length - at));
        return check.problem();
    }

    @Test
    public void theSharedTableHoldsInEveryChunking() throws IOException {
        List<String[]> cases = cases();
        assertTrue("cases read: " + cases.size(), cases.size() > 10);
        // Chunk sizes straddle the markers, the segment lengths and the scan's FF bytes.
        for (int chunk : new int[] { 1, 2, 3, 7, 1024, 64 * 1024 }) {
            for (String[] row : cases) {
                String expected = row[2].equals("whole") ? null : row[2];
                assertEquals(row[0] + " in chunks of " + chunk, expected, check(body(row[1]), chunk));
            }
        }
    }
}
